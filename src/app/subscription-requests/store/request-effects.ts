// The request feature's effects classes, one per flow, in the order they are registered.
import { RequestAutoAcceptEffects } from './request-auto-accept.effects';
import { RequestCommentEffects } from './request-comment.effects';
import { RequestCreationEffects } from './request-creation.effects';
import { RequestLoadEffects } from './request-load.effects';
import { RequestPaymentEffects } from './request-payment.effects';
import { RequestSubmissionEffects } from './request-submission.effects';
import { RequestSummaryEffects } from './request-summary.effects';
import { RequestWizardEffects } from './request-wizard.effects';

/**
 * The test bed provides these classes and subscribes to them in this order, so when several react
 * to one action, the earlier class gets it first. A class left out of this list is neither
 * provided nor subscribed there.
 */
export const SUBSCRIPTION_REQUEST_EFFECTS = [
  RequestSummaryEffects,
  RequestLoadEffects,
  RequestCreationEffects,
  RequestWizardEffects,
  RequestSubmissionEffects,
  RequestAutoAcceptEffects,
  RequestPaymentEffects,
  RequestCommentEffects,
] as const;
