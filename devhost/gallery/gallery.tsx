// A dev view of the app's own form controls, overlays and cards in one edition's theme.

import { render } from 'preact';
import { useState } from 'preact/hooks';
import { CBackButton } from '../../app/components/c_back_button';
import { CButtonPrimary } from '../../app/components/c_button_primary';
import { CButtonSecondary } from '../../app/components/c_button_secondary';
import { CCheckbox } from '../../app/components/c_checkbox';
import { CTextField } from '../../app/components/c_text_field';
import { DashedLine } from '../../app/components/dashed_line';
import { Icon } from '../../app/components/icon';
import { Glyphs, ICON_TABLE } from '../../app/components/icons';
import { IconTextButton } from '../../app/components/icon_text_button';
import { ReloadMessage } from '../../app/components/reload_message';
import { TextController } from '../../app/components/text_controller';
import { LogoutPanelController } from '../../app/compositions/logout';
import { BaseController } from '../../app/controllers/base';
import { OverlayRoot, Router, messenger, overlay, registry } from '../../app/framework';
import { clock } from '../../app/platform/clock';
import { loadEditionConfig } from '../../app/settings/config_file';
import { Globals, globals } from '../../app/settings/globals';
import { applyTheme } from '../../app/themes/apply';
import { Cards, registerCardControllers } from './cards';
import { chooseEdition, readAsset, showStartError } from './edition';

/**
 * Looks the controller up at each call instead of holding it, because start() registers the
 * BaseController only after the edition has loaded. A lookup made while the module is being
 * evaluated would come before registry.put; the handlers below run later, once it is there.
 */
const base = () => registry.find(BaseController);
// The gallery signs nobody out: "Confirm" only closes the panel.
const logoutPanel = new LogoutPanelController();

/**
 * Each name is the tail of a CSS custom property: 'rank-1' gives a swatch filled with
 * var(--color-rank-1). The names double as the list keys, so they must stay unique. The list is
 * written by hand, so a new theme colour appears here only when it is added.
 */
const EDITION_COLOURS = [
  'accent',
  'on-accent',
  'primary',
  'on-primary',
  'secondary',
  'dropdown-menu',
  'tag-people',
  'online-user',
  'offline-user',
  'live-event',
  'upcoming-event',
  'completed-event',
  'login-bg',
  'toaster-success',
  'toaster-error',
  'toaster-warning',
  'rank-1',
  'rank-2',
  'rank-3',
];

// Stand-in rules, enough to show the fields' error state.
const emailValidator = (text: string) =>
  text.includes('@') ? undefined : 'Please provide valid email address.';
/**
 * undefined means valid and a string is the message. Only the empty text fails here: a single
 * space passes.
 */
const passwordValidator = (text: string) => (text === '' ? 'Password is required.' : undefined);

/**
 * The first two fields start with texts that their validators refuse: 'not an address' has no "@",
 * and the password is empty. ValidateOnMount then asks both to validate without waiting for a
 * press of Login.
 */
function Fields() {
  // The function form runs on the first render only, so one controller, with the text typed into
  // it, survives the re-renders that the other states cause. A controller created directly in the
  // body would be replaced on each render.
  const [email] = useState(() => new TextController('not an address'));
  const [password] = useState(() => new TextController(''));
  const [search] = useState(() => new TextController('keynote'));
  const [plain] = useState(() => new TextController('Valid text'));
  const [visible, setVisible] = useState(false);
  const [accepted, setAccepted] = useState(true);
  // The empty string doubles as "nothing submitted yet" and is shown as a dash, so submitting an
  // empty search looks the same as not submitting.
  const [submitted, setSubmitted] = useState('');
  return (
    <>
      <h3>Login panel: failed validation</h3>
      <div class="login-panel stack">
        <CTextField
          primaryColor="var(--color-accent)"
          hintColor="var(--color-primary)"
          fillColor="var(--color-secondary)"
          controller={email}
          hint="EMAIL ADDRESS"
          validator={emailValidator}
        />
        <CTextField
          primaryColor="var(--color-accent)"
          hintColor="var(--color-primary)"
          fillColor="var(--color-secondary)"
          controller={password}
          hint="PASSWORD"
          isObscure={!visible}
          validator={passwordValidator}
          suffixIcon={
            <button
              type="button"
              class="icon-button"
              aria-label={visible ? 'Hide password' : 'Show password'}
              style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer' }}
              onClick={() => setVisible(!visible)}
            >
              <Icon codePoint={visible ? Glyphs.eyeOff : Glyphs.eye} color="var(--color-primary)" />
            </button>
          }
        />
        <CCheckbox
          tickColor="var(--color-accent)"
          borderColor="var(--color-primary)"
          value={accepted}
          onChanged={setAccepted}
          label={
            <span style={{ font: 'var(--text-body-medium)', color: 'var(--color-primary)' }}>
              I accept{' '}
              <a
                href="#terms"
                style={{ font: 'var(--text-label-medium)', color: 'var(--color-primary)' }}
              >
                terms and conditions
              </a>
            </span>
          }
        />
        <CButtonPrimary
          label="Login"
          textColor="var(--color-secondary)"
          fillColor="var(--color-primary)"
          onPressed={() => {
            // Only validates; no login follows. As two separate statements both calls run whatever
            // the first one returns, so both fields can show their errors at once.
            email.validate();
            password.validate();
          }}
        />
      </div>
      <ValidateOnMount controllers={[email, password]} />

      <h3>Search bar, submitted with Enter</h3>
      <CTextField
        primaryColor="var(--color-accent)"
        hintColor="var(--color-primary)"
        fillColor="white"
        padding={12}
        controller={search}
        hint="SEARCH"
        onSubmitted={setSubmitted}
        suffixIcon={<Icon codePoint={Glyphs.search} color="var(--color-primary)" />}
      />
      <p style={{ font: 'var(--text-body-small)', margin: '4px 0 0' }}>
        Submitted: {submitted === '' ? '—' : `"${submitted}"`}
      </p>

      <h3>Defaults, valid</h3>
      <CTextField controller={plain} hint="HINT" validator={() => undefined} />
      <CCheckbox value={false} onChanged={() => {}} label="Unticked, default colours" />
    </>
  );
}

/** Shows the fields' error state from the start. */
function ValidateOnMount({ controllers }: { controllers: TextController[] }) {
  // useState serves only for its run-once initialiser; the stored value is never read. The
  // microtask puts validation off until the running render has finished, so it does not change the
  // fields in the middle of it. Since the initialiser runs once, a different `controllers` array
  // passed on a later render would be ignored.
  useState(() => queueMicrotask(() => controllers.forEach((c) => c.validate())));
  return null;
}

/**
 * These buttons draw no overlay themselves. They call the shared controller or the logout panel,
 * and start() hands the overlay and messenger to OverlayRoot, which sits above the page.
 */
function Overlays() {
  // Sets the texts before opening, so that the modal has them when it appears. The "Empty modal"
  // button calls addModal without this step.
  const showModal = (title: string, description: string) => {
    base().setModalTitle(title);
    base().setModalDescription(description);
    base().addModal();
  };
  return (
    <div class="triggers">
      <CButtonPrimary
        label="Loader (3 s)"
        fillColor="var(--color-primary)"
        textColor="var(--color-on-primary)"
        onPressed={() => {
          // Each press pairs one addLoader with one removeLoader 3000 ms later. Two presses a
          // second apart therefore make two additions, and their removals also come a second
          // apart.
          base().addLoader();
          clock.setTimeout(() => base().removeLoader(), 3000);
        }}
      />
      <CButtonPrimary
        label="Modal"
        fillColor="var(--color-primary)"
        textColor="var(--color-on-primary)"
        onPressed={() =>
          showModal(
            'Login failed',
            'Email address or password is not correct.\nOr event has finished.',
          )
        }
      />
      <CButtonPrimary
        label="Empty modal"
        fillColor="var(--color-white)"
        onPressed={() => base().addModal()}
      />
      <CButtonPrimary
        label="Toast"
        fillColor="var(--color-toaster-success)"
        onPressed={() => base().addToaster('Your file has been downloaded.')}
      />
      <CButtonPrimary
        label="Three toasts"
        fillColor="var(--color-toaster-success)"
        onPressed={() => {
          // Adds the three within one handler, without waiting, to show how toasts that coincide
          // are laid out. The number in each text shows their order.
          for (const n of [1, 2, 3]) base().addToaster(`Toast number ${n}`);
        }}
      />
      <CButtonPrimary
        label="Logout panel"
        fillColor="var(--color-primary)"
        textColor="var(--color-on-primary)"
        onPressed={() => logoutPanel.show(Globals.root, async () => undefined)}
      />
      <CButtonPrimary
        label="Snack bar"
        fillColor="var(--color-accent)"
        textColor="var(--on-accent-text)"
        onPressed={() =>
          base().setSnackBar('Please allow access to photos in the settings.', {
            duration: 10_000,
          })
        }
      />
    </div>
  );
}

/**
 * The page of the only route. It takes no props: the edition names come from the module variables
 * below, and the colours from CSS custom properties. The empty handlers are deliberate, since a
 * primary button without onPressed is the disabled example.
 */
function GalleryPage() {
  return (
    <div class="gallery">
      <div class="column">
        <h1>Components</h1>
        <Editions />

        <h2>Edition colours</h2>
        <div class="swatches">
          {EDITION_COLOURS.map((name) => (
            <div class="swatch" key={name}>
              <span style={{ backgroundColor: `var(--color-${name})` }} />
              <span>{name}</span>
            </div>
          ))}
        </div>

        <h2>Buttons</h2>
        <div class="stack">
          <CButtonPrimary label="Primary, theme colours" onPressed={() => {}} />
          <CButtonPrimary
            label="Reload"
            fillColor="var(--color-primary)"
            textColor="var(--color-on-primary)"
            onPressed={() => {}}
          />
          <CButtonPrimary label="Disabled (no action)" fillColor="var(--color-primary)" />
          <div class="dark-panel row">
            <CButtonPrimary label="Confirm" onPressed={() => {}} />
            <CButtonSecondary onPressed={() => {}} />
          </div>
          <CBackButton onPressed={() => {}} />
          <div>
            <IconTextButton icon={0xe821} label="Edit your profile" onPressed={() => {}} />
            <IconTextButton icon={0xe81f} label="Activity score" onPressed={() => {}} />
            <IconTextButton icon={0xe822} label="Log out" onPressed={() => {}} />
          </div>
        </div>

        <h2>Fields and check box</h2>
        <Fields />

        <h2>Dashed lines</h2>
        <div class="dashes">
          {[2, 10, 20].map((height) => (
            <div key={height}>
              <DashedLine height={height} />
              height {height}
            </div>
          ))}
        </div>

        <h2>Reload message</h2>
        <div class="stack">
          <div class="reload-box">
            <ReloadMessage
              message={
                'You appear to be offline.\nPlease check your internet connection and click reload.'
              }
              onPressed={() => {}}
            />
          </div>
          <div class="reload-box">
            <ReloadMessage message="Sorry, there is an error. Please try again later." />
          </div>
        </div>

        <h2>Icons</h2>
        <div class="icons">
          {ICON_TABLE.map((entry) => (
            <div class="icon-cell" key={entry.codePoint}>
              <Icon codePoint={entry.codePoint} size={32} />
              <code>0x{entry.codePoint.toString(16).toUpperCase()}</code>
              <span>{entry.name}</span>
            </div>
          ))}
        </div>

        <h2>Overlays</h2>
        <Overlays />
      </div>
      <div class="column">
        <h1>Cards</h1>
        <Cards />
      </div>
    </div>
  );
}

/**
 * Filled by start() before the first render and read by Editions while it renders. As plain
 * variables, not state, they trigger no redraw when assigned; that suffices because the edition
 * changes by following a link, which loads the page again.
 */
let editions: string[] = [];
let edition = '';

/**
 * A link holding just a query keeps the current path, so the page starts over with the other
 * edition's file and theme. With editions a and b and b chosen, only b's link gets aria-current;
 * undefined leaves the attribute off the other.
 */
function Editions() {
  return (
    <nav class="editions" aria-label="Editions">
      {editions.map((name) => (
        <a
          key={name}
          href={`?edition=${name}`}
          aria-current={name === edition ? 'page' : undefined}
        >
          {name}
        </a>
      ))}
      <a href={`report.html?edition=${edition}`}>Contrast report</a>
    </nav>
  );
}

/**
 * The order matters: choose the edition, load its file, apply the theme, register the controllers,
 * and only then render. A failure at any step rejects the promise, and the caller below shows the
 * reason in place of the page.
 */
async function start(host: HTMLElement): Promise<void> {
  // The outer parentheses are required, because a statement that begins with a brace is read as a
  // block. This assigns the module variables instead of declaring local ones. An unknown edition
  // throws here, before anything has been loaded.
  ({ editions, edition } = await chooseEdition());
  // What start-up takes from the package identifier; the shared ".env" is not needed here.
  globals.packageName = edition;
  // The identifier with a slash in front: edition "demo" gives "/demo".
  globals.packagePath = '/' + edition;
  // Must finish before applyTheme, which receives no edition and so depends on what has been
  // loaded. readAsset throws on an HTTP error status, so a missing file ends the start here
  // instead of showing an unthemed page.
  await loadEditionConfig(readAsset, edition);
  await applyTheme(document.documentElement);

  // The same two objects go to OverlayRoot below, so what the logout panel opens through
  // Globals.root lands in the tree on screen.
  Globals.root = { overlay, messenger };
  // Controllers go into the registry before render, so that a component looking one up during its
  // first render finds it.
  registry.put(new BaseController());
  registerCardControllers();
  const router = new Router([{ name: '/', page: GalleryPage }]);
  // Chosen before render, so that the router already has a page when OverlayRoot first draws.
  router.toNamed('/');
  render(<OverlayRoot router={router} overlay={overlay} messenger={messenger} />, host);
  // Set last, so a script that waits for data-ready does not look at a half-started page.
  // showStartError sets 'error' on the same attribute, so waiting for either value also ends when
  // the start fails.
  document.documentElement.dataset.ready = 'true';
}

/**
 * The page must contain an element with the id "root"; the "!" satisfies the type checker and
 * tests nothing at run time.
 */
const host = document.getElementById('root')!;
// Because start is async, errors thrown by its synchronous steps, render included, arrive here as
// well as failed fetches. showStartError empties the host first, so nothing partly drawn remains
// beside the message.
start(host).catch((error: unknown) => showStartError(host, error));
