// Asking the platform for the event invitation e-mail again, signed out, from the address the
// login screen had in its field.

import { signal } from '@preact/signals';
import { TextController } from '../components/text_controller';
import { BaseController } from '../controllers/base';
import { ProjectController } from '../controllers/project';
import { registry, router } from '../framework';
import { reqResendInvitation } from '../requests/project';
import { ReqStatus } from '../settings/enums';
import { Messages } from '../settings/messages';
import { validateEmail } from './login_state';

export const FOR_RESEND_INVITATION = 'for_resend_invitation';

export const INVITE_SENT = 'Invite sent. Please check your junk folder if you cannot find it';
export const NO_RECENT_INVITE =
  "We cannot find a recent event invite for you.\nPlease check your email address is correct and click 'Forgotten password?' to reset your password. ";

/** The login screen's rule; blanks around the address do not count. */
export function emailValidator(text: string): string | undefined {
  return validateEmail(text.trim());
}

/** A text of the route's arguments, "" when it is missing or not a text. */
function argumentText(args: unknown, key: string): string {
  if (typeof args !== 'object' || args === null) return '';
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

export class EmailingState {
  readonly purpose: string;
  readonly email: TextController;
  /** A request runs or has succeeded: Submit is disabled. */
  readonly isSubmitting = signal(false);

  /** `args`: the route's map of "for" (the purpose) and "email". */
  constructor(args: unknown) {
    this.purpose = argumentText(args, 'for');
    this.email = new TextController(argumentText(args, 'email'));
  }

  async submit(): Promise<void> {
    if (!this.email.validate()) return;
    this.isSubmitting.value = true;
    if (this.purpose === FOR_RESEND_INVITATION) await this.resendInvitation();
  }

  async resendInvitation(): Promise<void> {
    const base = registry.find(BaseController);
    const status = await reqResendInvitation(
      this.email.value.trim(),
      registry.find(ProjectController),
    );
    if (status === ReqStatus.code200) {
      base.addToaster(INVITE_SENT);
      router.toNamed('/login');
      return;
    }
    base.setModalDescription(
      status === ReqStatus.code404 ? NO_RECENT_INVITE : Messages.GENERAL_ERROR,
    );
    base.addModal();
    this.isSubmitting.value = false;
  }
}
