// The first modal of a run, whose code has not loaded yet: a file of its own, so that no other
// test has loaded that code before.
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { OverlayLayer, OverlayRoot, Router, SnackBarMessenger } from '../framework';
import { useEdition } from '../../test_support/edition_fixture';
import { Globals, resetGlobals } from '../settings/globals';
import { BaseController } from './base';

afterEach(() => {
  cleanup();
  resetGlobals();
});

it('takes its texts at addModal while its code loads; a second addModal changes nothing', async () => {
  await useEdition('com.quarn.alder');
  const overlay = new OverlayLayer();
  Globals.root = { overlay, messenger: new SnackBarMessenger() };
  const base = new BaseController();
  const screen = render(<OverlayRoot router={new Router()} overlay={overlay} />).container;
  act(() => {
    base.setModalTitle('Login failed');
    base.setModalDescription('Email address or password is not correct.');
    base.addModal();
    // Before the code has come.
    base.setModalTitle('Other');
    base.setModalDescription('Other text');
    base.addModal();
  });
  const dialog = await waitFor(() => {
    const found = screen.querySelector('[role="dialog"]');
    if (!found) throw new Error('No modal yet.');
    return found;
  });
  expect(dialog.querySelector('h2')?.textContent).toBe('Login failed');
  expect(dialog.textContent).toContain('Email address or password is not correct.');
  expect(screen.querySelectorAll('[role="dialog"]')).toHaveLength(1);
});
