/*
 * Draws the sign-in form and ties its controls to one LoginState, which holds the typed texts, the
 * terms tick and the progress flags. The Login button and a submit from either field run the same
 * login() of that state, which checks the fields first and the tick second. Signals read while
 * drawing bring the screen up to date, so the components keep no copies of their own. While a
 * login waits for start-up to end, a loading panel is added beside the form.
 */
import { useState } from 'preact/hooks';
import { appBarButton } from '../components/app_bar_button';
import { CButtonPrimary } from '../components/c_button_primary';
import { CCheckbox } from '../components/c_checkbox';
import { CTextField } from '../components/c_text_field';
import { Icon } from '../components/icon';
import { Glyphs } from '../components/icons';
import { LoadingPanel } from '../compositions/loader';
import { WrapperWidget } from '../compositions/wrapper';
import { EventsController } from '../controllers/events';
import { registry, router } from '../framework';
import { openLink } from '../settings/open_link';
import { requireGlobal } from '../settings/globals';
import { LoginState, validateEmail, validatePassword } from './login_state';
import styles from './login.module.css';

function LinkButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  // The explicit type keeps a press from submitting a form the button might be placed in, as a
  // button without one would.
  return (
    <button type="button" class={styles.link} onClick={onPressed}>
      {label}
    </button>
  );
}

function LoginForm({ state }: { state: LoginState }) {
  const events = registry.find(EventsController);
  // Read with .value, so the form is drawn again when the contact changes; the terms link was
  // peeked once, when the state was made.
  const contact = events.contact.value;
  // The package path must bring its own leading slash: '/demo' gives 'assets/demo/images/', an
  // empty one 'assets/images/'.
  const images = 'assets' + requireGlobal('packagePath') + '/images/';
  const accent = requireGlobal('colorAccent');
  const primary = requireGlobal('colorPrimary');
  const secondary = requireGlobal('colorSecondary');
  const visible = state.isPasswordVisible.value;
  // The names shift here: the fields take the accent colour as their primary and the primary
  // colour for the hint.
  const fieldColors = { primaryColor: accent, hintColor: primary, fillColor: secondary };
  // Also called from the keyboard while the button has no handler; login() itself returns at once
  // when one is already running.
  const submit = () => void state.login();
  return (
    <div class={styles.form}>
      <img class={styles.logo} src={images + 'login_logo.png'} alt="" />
      <div class={styles.panel} style={{ backgroundImage: `url("${images}login_bg.png")` }}>
        <p class={styles.intro}>
          Log-in to access the private events.
          {contact !== '' && (
            <>
              {'\n'}Don't have access?{' '}
              <LinkButton label="Reach out!" onPressed={() => void openLink(contact)()} />
            </>
          )}
        </p>
        <CTextField
          {...fieldColors}
          controller={state.email}
          hint="EMAIL ADDRESS"
          validator={validateEmail}
          onSubmitted={submit}
        />
        <CTextField
          {...fieldColors}
          controller={state.password}
          hint="PASSWORD"
          isObscure={!visible}
          validator={validatePassword}
          onSubmitted={submit}
          suffixIcon={
            <button
              type="button"
              class={styles.eye}
              aria-label={visible ? 'Hide password' : 'Show password'}
              aria-pressed={visible}
              onClick={() => state.togglePasswordVisible()}
            >
              <Icon codePoint={visible ? Glyphs.eyeOff : Glyphs.eye} color={primary} />
            </button>
          }
        />
        <div class={styles.terms}>
          <CCheckbox
            tickColor={accent}
            borderColor={primary}
            value={state.termsAccepted.value}
            onChanged={(value) => {
              // Only stored here. Login stays pressable without the tick, and login() answers with
              // a modal asking for it once both fields are valid.
              state.termsAccepted.value = value;
            }}
            label={
              <span class={styles.termsText}>
                I accept{' '}
                {state.termsLink === '' ? (
                  <span class={styles.termsWords}>terms and conditions</span>
                ) : (
                  <LinkButton
                    label="terms and conditions"
                    onPressed={() => void openLink(state.termsLink)()}
                  />
                )}
              </span>
            }
          />
        </div>
        <CButtonPrimary
          label="Login"
          fillColor={primary}
          textColor={secondary}
          onPressed={state.isLoggingIn.value ? undefined : submit}
        />
        <div class={styles.help}>
          <LinkButton
            label="Forgotten password?"
            onPressed={() => void state.forgottenPassword()}
          />
          <LinkButton label="Resend invitation" onPressed={() => state.resendInvitation()} />
        </div>
      </div>
    </div>
  );
}

/** The sign-in screen, shown signed out. */
export function LoginView() {
  // The initializer runs once per mount, so redraws keep what was typed, while opening the screen
  // anew starts with empty fields and no tick. EventsController and NavigationController must be
  // registered by then, as the state looks them up when it is made.
  const [state] = useState(() => new LoginState());
  // An empty overview leaves out the Home button, which leads to '/overview'.
  const overview = registry.find(EventsController).overview.value;
  return (
    <>
      <WrapperWidget
        child={<LoginForm state={state} />}
        horizontalPadding={0}
        isScrollable
        isCentered
        isWebContent={false}
        background={{ color: 'var(--color-login-bg)' }}
        noHeader
        noNavigation
        needsEvent={false}
        isPublic
        header={
          overview === '' ? undefined : appBarButton('Home', () => router.toNamed('/overview'))
        }
      />
      {state.isAwaitingStart.value && <LoadingPanel />}
    </>
  );
}
