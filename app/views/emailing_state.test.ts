/*
 * Checks the address rule on its own, then the whole resend flow from route arguments to the
 * outcome of the request. The platform, its HTTP routes and the controllers are set up before each
 * case, so a case only has to name the status the resend address answers with. Outcomes are read
 * from the recorded requests, the base controller's modal or toaster, and the router's current
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEdition } from '../../test_support/edition_fixture';
import { BaseController } from '../controllers/base';
import { ProjectController } from '../controllers/project';
import { messenger, overlay, registry, router } from '../framework';
import { useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { Globals } from '../settings/globals';
import { Messages } from '../settings/messages';
import {
  EmailingState,
  FOR_RESEND_INVITATION,
  INVITE_SENT,
  NO_RECENT_INVITE,
  emailValidator,
} from './emailing_state';
import { INVALID_EMAIL } from './login_state';

const RESEND = 'POST http://demo.localhost/resend-invite';
let memory: MemoryPlatform;
let base: BaseController;

beforeEach(async () => {
  await useEdition();
  memory = useMemoryPlatform();
  // The overlay and messenger are the framework's shared ones, handed to the code through the root
  // global.
  Globals.root = { overlay, messenger };
  const project = registry.put(new ProjectController());
  // Scheme and host together give the address in RESEND. The API host differs, so a request sent
  // there would not match the route.
  project.scheme.value = 'http';
  project.host.value = 'demo.localhost';
  project.hostApi.value = 'api.demo.localhost';
  base = registry.put(new BaseController());
  router.setRoutes(['/login', '/emailing'].map((name) => ({ name, page: () => null })));
  // Every case starts on this page, which lets the failure cases prove that nothing navigated
  // away.
  router.offAll('/emailing');
});

afterEach(() => {
  // The overlay outlives a case, so entries left open would carry over into the next one.
  overlay.entries.value.forEach((entry) => entry.remove());
  registry.reset();
});

describe('the e-mail address rule', () => {
  // Outer blanks pass because the validator trims first, while a blank inside the address still
  // fails. A valid text gives undefined, an invalid one the message.
  it.each([
    ['alex.morgan@example.com', true],
    ['  alex@example.com \t', true],
    ['"odd name"@example.com', true],
    ['a@[192.168.0.1]', true],
    ['a-b.c_d@sub.example-host.co', true],
    ['', false],
    ['alex', false],
    ['alex@example', false],
    ['alex@example.c', false],
    ['al ex@example.com', false],
    ['alex..m@example.com', false],
    ['.alex@example.com', false],
    ['alex@@example.com', false],
    ['a@[192.168.0]', false],
  ])('%j valid: %s', (text, valid) => {
    expect(emailValidator(text)).toBe(valid ? undefined : INVALID_EMAIL);
  });
});

function opened(email: string): EmailingState {
  const state = new EmailingState({ for: FOR_RESEND_INVITATION, email });
  // submit() relies on the controller's validate(), and no field is drawn here, so the rule is
  // attached by hand.
  state.email.attachValidator(emailValidator);
  return state;
}

describe('EmailingState', () => {
  it('takes the field text and purpose from the route, and empty texts from anything else', () => {
    expect(opened('a@b.io').email.value).toBe('a@b.io');
    // Three malformed inputs: no arguments, a bare string, and a map whose values are a number and
    // null. Each must give empty texts instead of throwing.
    for (const args of [undefined, 'x', { for: 3, email: null }]) {
      const state = new EmailingState(args);
      expect([state.purpose, state.email.value]).toEqual(['', '']);
    }
  });

  it('sends nothing for an empty field and shows the field’s message', async () => {
    const state = opened('');
    await state.submit();
    expect(memory.http.requests).toEqual([]);
    // Validation fails before the submitting flag is raised, so Submit stays usable.
    expect([state.email.errorText.value, state.isSubmitting.value]).toEqual([INVALID_EMAIL, false]);
  });

  it('on 200 shows the toaster and goes to the login, Submit staying disabled', async () => {
    memory.http.route(RESEND, { status: 200 });
    const toasts = vi.spyOn(base, 'addToaster');
    // The blanks around the address must be gone from the request, and its @ appears there as %40.
    const state = opened(' zoe@example.com ');
    await state.submit();
    expect(memory.http.requests[0]?.url).toBe(
      'http://demo.localhost/resend-invite?email=zoe%40example.com',
    );
    expect(toasts).toHaveBeenCalledExactlyOnceWith(INVITE_SENT);
    expect(router.current.value?.name).toBe('/login');
    // Success returns without lowering the flag, which prevents a second send while the login page
    // opens.
    expect(state.isSubmitting.value).toBe(true);
    expect(base.isModalShown).toBe(false);
  });

  it.each([
    [404, NO_RECENT_INVITE],
    [403, Messages.GENERAL_ERROR],
    [500, Messages.GENERAL_ERROR],
  ])('on %i shows the modal with its text and enables Submit again', async (status, text) => {
    // Only 404 has a text of its own; every other failure shares the general one.
    memory.http.route(RESEND, { status });
    const state = opened('zoe@example.com');
    await state.submit();
    expect(base.isModalShown).toBe(true);
    expect(base.modalDescription.value).toBe(text);
    expect(state.isSubmitting.value).toBe(false);
    // The typed address survives a failure, so it can be corrected and sent again.
    expect(state.email.value).toBe('zoe@example.com');
    expect(router.current.value?.name).toBe('/emailing');
  });
});
