import { FormActionType } from './form-action-type';

export interface PopUpAction<P = any> {
  /** Label, drawn as sanitised HTML; unique within one message. */
  name: string;
  callback: (popUp: P) => void;
  type: FormActionType;
  /** Also run by the hardware back key; at most one per message. */
  isBackButton?: boolean;
}

export interface DisplayMessageOptions<P = any> {
  title?: string;
  messages?: string[];
  messagesBis?: string[];
  state?: string;
  icon?: string;
  iconSrc?: string;
  iconSrcBis?: string;
  iconColor?: string;
  buttonIsVertical?: boolean;
  actions: PopUpAction<P>[];
  backgroundClick?: () => void;
}
