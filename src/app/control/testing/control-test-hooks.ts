import { Injector } from '@angular/core';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { ControlApiService } from '../api/control-api.service';
import { PayloadEncoder } from '../qr-payload/payload-encoder';
import { QrPayloadConfiguration } from '../qr-payload/qr-payload-configuration';

/** The inspector side, which no screen uses: what browser tests drive of it. No payload is handed out. */
export interface ControlTestHooks {
  /** Stores a control of a scanned code (its hex form) as an inspector's scan would; its row id. */
  recordControl(qrHexa: string, controlStatus: string): Promise<string>;
  /** How many controls wait on the device for their upload. */
  waitingControls(): Promise<number>;
  /** The back-end's verdict on a scanned code, told without any field of the payload. */
  verifyControlCode(qrHexa: string): Promise<{ valid: boolean; reason: string | null }>;
  /** Remembers a decoded code under a title id, scanned at the given time (epoch ms). */
  rememberDecodedQr(ticketId: string, scanDate: number): Promise<void>;
  /** The title ids of the decoded-code history. */
  decodedQrHistory(): Promise<string[]>;
}

const decode = (qrHexa: string) =>
  new PayloadEncoder(QrPayloadConfiguration.qenTitles).decode(qrHexa, 'hexa');

export function controlTestHooks(injector: Injector | undefined): ControlTestHooks {
  const api = () => {
    if (!injector) throw new Error('The hooks were installed without an injector');
    return injector.get(ControlApiService);
  };
  return {
    recordControl: async (qrHexa, controlStatus) => {
      const session = await firstValueFrom(
        injector!.get(AuthenticationFluxService).getConnectedUserSession(),
      );
      const id = crypto.randomUUID();
      await lastValueFrom(
        api().saveLocalControl({
          id,
          originLabel: '',
          destinationLabel: '',
          pricingPolicyLabel: '',
          decodedQR: decode(qrHexa),
          qrHexa,
          controlStatus,
          controllerId: session?.userId ?? '',
          controlDate: new Date(),
          location: { latitude: 46.3237, longitude: -0.4588 },
        }),
        { defaultValue: undefined },
      );
      return id;
    },
    waitingControls: async () => (await firstValueFrom(api().getLocalControls())).length,
    verifyControlCode: async (qrHexa) => {
      const verdict = (await firstValueFrom(api().verifyTitle(decode(qrHexa)))) as {
        valid?: unknown;
        reason?: unknown;
      } | null;
      return {
        valid: verdict?.valid === true,
        reason: typeof verdict?.reason === 'string' ? verdict.reason : null,
      };
    },
    rememberDecodedQr: async (ticketId, scanDate) =>
      lastValueFrom(api().saveHistoryDecodedQr({ ticketId, scanDate: new Date(scanDate) }), {
        defaultValue: undefined,
      }),
    decodedQrHistory: async () =>
      (await firstValueFrom(api().getHistoryDecodedQRs())).map((entry) => entry.ticketId).sort(),
  };
}
