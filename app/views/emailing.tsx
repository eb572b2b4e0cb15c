/*
 * Draws a public page with one address field and a Submit button, laid out without the usual
 * header and navigation. The route's arguments fill an EmailingState, which holds the field's text
 * and does the sending, while this component only draws and passes the submit handler on. Drawing
 * reads the state's signal, so the page redraws when a request starts or fails.
 */
import { useState } from 'preact/hooks';
import { appBarButton } from '../components/app_bar_button';
import { CButtonPrimary } from '../components/c_button_primary';
import { CTextField } from '../components/c_text_field';
import { WrapperWidget } from '../compositions/wrapper';
import { router, type PageProps } from '../framework';
import { requireGlobal } from '../settings/globals';
import { EmailingState, FOR_RESEND_INVITATION, emailValidator } from './emailing_state';
import styles from './emailing.module.css';

/**
 * A function, so the package path is read at drawing time and need not be set when the module
 * loads.
 */
const images = () => 'assets' + requireGlobal('packagePath') + '/images/';

/** Help for an attendee who cannot sign in: the invitation e-mail sent again. */
export function EmailingView({ route }: PageProps) {
  // The initializer runs once: later drawings keep the same state and typed text, even if the
  // route object changes.
  const [state] = useState(() => new EmailingState(route.arguments));
  // While a request runs, both the field's submit and the button get undefined, so neither can
  // send a second one.
  const submit = state.isSubmitting.value ? undefined : () => void state.submit();
  return (
    <WrapperWidget
      horizontalPadding={0}
      isScrollable
      isCentered
      background={{ color: 'var(--color-login-bg)' }}
      noHeader
      noNavigation
      isPublic
      header={appBarButton('Login', () => router.toNamed('/login'))}
      child={
        <div class={styles.column}>
          <img class={styles.logo} src={images() + 'login_logo.png'} alt="" />
          <form
            class={styles.panel}
            style={{ backgroundImage: `url(${JSON.stringify(images() + 'login_bg.png')})` }}
            noValidate
            onSubmit={(event) => event.preventDefault()}
          >
            {state.purpose === FOR_RESEND_INVITATION && (
              <p class={styles.intro}>
                Please enter your email address below to resend the event invitation.
              </p>
            )}
            <CTextField
              controller={state.email}
              hint="EMAIL ADDRESS"
              primaryColor="var(--color-accent)"
              hintColor="var(--color-primary)"
              fillColor="var(--color-secondary)"
              validator={emailValidator}
              onSubmitted={submit}
            />
            <CButtonPrimary
              label="Submit"
              textColor="var(--color-secondary)"
              fillColor="var(--color-primary)"
              onPressed={submit}
            />
          </form>
        </div>
      }
    />
  );
}
