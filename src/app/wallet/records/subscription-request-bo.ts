/*
 * Rebuilds a pass request with its proofs and comments, converting each list item to its own
 * class. The constructor reads the input first and fills the gaps afterwards, so a request built
 * from nothing is usable at once.
 */
import { Serializer, arrayType, dateType } from '../../core/serializer';
import { SubscriptionDetailBO } from './subscription-detail-bo';

export class CommentBO {
  @Serializer.serializable() content?: string;
  @Serializer.serializable({ getClazz: dateType }) timeStamp?: Date;
  @Serializer.serializable() authorId?: string;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, CommentBO));
  }
}

/** One proof document attached to a request. */
export class JustificativeBO {
  @Serializer.serializable() name?: string;
  @Serializer.serializable() status?: string;
  @Serializer.serializable() id?: string;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, JustificativeBO));
  }
}

const justificativeType = () => JustificativeBO;
const commentType = () => CommentBO;

/** A pass request; one built as this record is a fully loaded one. */
export class SubscriptionRequestBO extends SubscriptionDetailBO {
  @Serializer.serializable({ getClazz: arrayType, getSubClazz: justificativeType })
  justificatives: JustificativeBO[] = [];
  @Serializer.serializable({ getClazz: arrayType, getSubClazz: commentType })
  comments: CommentBO[] = [];
  @Serializer.serializable() step?: number;
  /**
   * Not marked serializable, so it is a state of the object in memory and not part of the stored
   * form.
   */
  isLoaded = true;

  constructor(json?: unknown) {
    super();
    if (json) Object.assign(this, Serializer.deserialize(json, SubscriptionRequestBO));
    // Must follow the read, or a given id would be overwritten. `||=` also replaces an empty id,
    // whereas `??=` below fills the status only when it is null or undefined.
    this.id ||= crypto.randomUUID();
    this.status ??= 'EMPTY';
    if (!Array.isArray(this.justificatives)) this.justificatives = [];
    if (!Array.isArray(this.comments)) this.comments = [];
    this.isLoaded = true;
  }
}
