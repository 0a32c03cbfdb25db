import { dateType, Serializer } from '../../core/serializer';

/** A recorded control of a title, as the back-end lists it. */
export class ControlBO {
  @Serializer.serializable() id!: string;
  @Serializer.serializable() controllerId!: string;
  /** The decoded payload of the title shown. */
  @Serializer.serializable() decodedQR!: Record<string, unknown>;
  @Serializer.serializable({ getClazz: dateType }) controlDate!: Date;
  /** Where the control was made, as the inspector's device gave it. */
  @Serializer.serializable() location!: unknown;
  @Serializer.serializable() controlStatus!: string;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, ControlBO));
  }
}

/** A control on the wire: the date as ISO-8601 text or epoch milliseconds. */
export interface ControlModelType {
  id: string;
  controllerId: string;
  decodedQR: Record<string, unknown>;
  controlDate: string | number;
  location: unknown;
  controlStatus: string;
}

export function mapControlModelTypeToControlBO(model: ControlModelType): ControlBO {
  const control = new ControlBO();
  control.id = model.id;
  control.controllerId = model.controllerId;
  control.controlStatus = model.controlStatus;
  control.decodedQR = model.decodedQR;
  control.location = model.location;
  control.controlDate = new Date(model.controlDate);
  return control;
}
