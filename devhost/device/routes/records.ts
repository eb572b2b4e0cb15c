// What the app asked of the phone, kept for the device page and tests: crash reports,
// launched URLs, the badge and the orientations.
import type { FastifyInstance } from 'fastify';
import { HttpError, objectBody, stringField, type DeviceContext } from './context';

const LAUNCHABLE = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

export function recordRoutes(app: FastifyInstance, ctx: DeviceContext): void {
  const { records } = ctx;

  app.post('/__device/crash', async (req) => {
    const body = objectBody(req);
    const info = body.information ?? [];
    // An empty list passes; a single entry that is not text refuses the report.
    if (!Array.isArray(info) || info.some((i) => typeof i !== 'string')) {
      throw new HttpError(400, 'bad-request', 'information: expected a list of texts');
    }
    // Only a literal true makes a crash fatal; "true" or 1 is kept as false.
    const record = records.addCrash({
      fatal: body.fatal === true,
      error: stringField(body, 'error'),
      reason: typeof body.reason === 'string' ? body.reason : '',
      information: info as string[],
      stack: typeof body.stack === 'string' ? body.stack : '',
    });
    // The line is built from the record that addCrash returned, not from the request body. With an
    // empty reason it falls back to the first 120 characters of the error.
    ctx.log(
      `crash${record.fatal ? ' (fatal)' : ''}: ${record.reason || record.error.slice(0, 120)}`,
    );
    return { recorded: true };
  });

  app.post('/__device/launch', async (req) => {
    const body = objectBody(req);
    const url = stringField(body, 'url');
    const mode = typeof body.mode === 'string' ? body.mode : 'externalApplication';
    let launched: boolean;
    try {
      // The URL constructor throws on a text without a scheme, such as "no scheme"; the catch
      // turns that into a launch that failed, not an error reply.
      launched = LAUNCHABLE.includes(new URL(url).protocol);
    } catch {
      launched = false;
    }
    // Refused launches are recorded too, with launched false.
    records.addLaunch(url, mode, launched);
    return { launched };
  });

  app.post('/__device/badge', async (req) => {
    const count = objectBody(req).count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      throw new HttpError(
        400,
        'bad-request',
        'count: expected a whole number, 0 to remove the badge',
      );
    }
    // Checked after the count, so a bad count gets 400 even where badges are unsupported.
    if (!ctx.settings.badgeSupported)
      throw new HttpError(409, 'unsupported', 'The launcher does not support badges');
    records.setBadge(count);
    return { count };
  });

  app.post('/__device/orientation', async (req) => {
    const list = objectBody(req).orientations;
    if (!Array.isArray(list) || list.some((o) => typeof o !== 'string')) {
      throw new HttpError(400, 'bad-request', 'orientations: expected a list of texts');
    }
    records.addOrientation(list as string[]);
    return { recorded: true };
  });

  app.post('/__device/records/clear', async () => {
    records.clear();
    return { cleared: true };
  });
}
