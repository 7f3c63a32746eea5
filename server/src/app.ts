/*
 * Assembles the sandbox backend: one Fastify server carries the JSON API, the channel sockets and
 * the web app over one database. Settings are resolved first, then the database, channel server,
 * publisher and scheduler are gathered in a context that most route groups receive. Routes behind
 * the service man's sign-in live in their own scope, the others sit on the app itself. The
 * scheduler starts last, once the port is bound, and shutdown runs from the scheduler back to the
 * database.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';

import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';

import { CallCenter } from './calls/call_center';
import { registerEventsApi } from './channels/events_api';
import { ChannelServer } from './channels/protocol_server';
import { Publisher } from './channels/publisher';
import { registerChannelTestHooks } from './channels/test_hooks';
import type { SandboxContext } from './context';
import { openDatabase } from './db/database';
import { requireServiceman } from './http/authenticate';
import { failure, sendNotFound } from './http/envelope';
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_FILES } from './http/form';
import { honourIdempotencyKeys } from './http/idempotency';
import { installFormParser, installJsonParser } from './http/json_body';
import { registerUploadRoutes, sweepStagedFiles } from './http/uploads';
import { registerAppConfigRoutes } from './routes/app_config';
import { registerAuthRoutes } from './routes/auth';
import { registerBookingRoutes } from './routes/bookings';
import { registerCallRoutes } from './routes/calls';
import { registerChannelAuthRoutes } from './routes/channel_auth';
import { registerConversationRoutes } from './routes/conversations';
import { registerCustomerRoutes } from './routes/customer';
import { registerDashboardRoutes } from './routes/dashboard';
import { registerLanguageRoutes } from './routes/language';
import { registerMapRoutes } from './routes/maps';
import { registerGatewayLogos, registerPayoutRoutes } from './routes/payouts';
import { registerProfileRoutes } from './routes/profile';
import { registerSandboxRoutes } from './routes/sandbox';
import { registerTicketRoutes, registerTicketSamples } from './routes/tickets';
import { registerTransactionRoutes } from './routes/transactions';
import { registerWebRoutes } from './routes/web';
import { Scheduler } from './scheduler';
import { resolveSettings, type SandboxOptions } from './settings';

export type { SandboxOptions } from './settings';

export interface RunningSandbox {
  url: string;
  /**
   * The port really bound, which differs from the requested one when that is 0 and the system
   * picks a free port.
   */
  port: number;
  close(): Promise<void>;
}

/** Starts the API, the channel server and the web app on one port. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const settings = resolveSettings(options);
  // Uploads belong to the rows of the database they were made with.
  if (settings.reset) fs.rmSync(settings.uploadsDir, { recursive: true, force: true });
  sweepStagedFiles(settings.uploadsDir);
  const db = openDatabase({
    file: settings.dbPath,
    reset: settings.reset,
    password: settings.password,
  });
  // Closing then drops connections still open, where idle keep-alive clients could otherwise hold
  // up shutdown.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const channels = new ChannelServer({
    appKey: settings.pusher.key,
    appSecret: settings.pusher.secret,
    activityTimeout: settings.channelActivityTimeout,
    limits: settings.channelLimits,
  });
  // Stays 0 until the server listens. The publisher gets a function rather than the number, so it
  // reads the bound port at the time it needs it.
  let port = 0;
  const context: SandboxContext = {
    db,
    settings,
    channels,
    publisher: new Publisher(settings.pusher, () => port),
    scheduler: new Scheduler(db),
  };

  // One instance serves the man's, the sandbox's and the customer's routes, because ringing timers
  // and played calls are kept in its memory: a second instance could not cancel the timers of the
  // first.
  const calls = new CallCenter(context);

  // From here the database is open, so a failure in registration or listening has to release
  // everything before it reaches the caller.
  try {
    installJsonParser(app);
    installFormParser(app);
    // With throwFileSizeLimit off, a file over the limit is cut short and flagged as truncated
    // instead of raising an error, so code that reads uploads has to look at that flag. The parts
    // limit covers files and fields together.
    await app.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: {
        fileSize: MAX_UPLOAD_BYTES,
        files: MAX_UPLOAD_FILES,
        fields: 50,
        fieldSize: 64 * 1024,
        parts: 60,
      },
    });
    app.decorateRequest('serviceman', null);
    app.setErrorHandler((error: FastifyError, request, reply) => {
      // An error without a status, or with one below 400, counts as 500. A 413 keeps its code and
      // message, while a stray TypeError is answered with "Server Error." and its stack goes to
      // stderr alone.
      const code =
        error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      if (code >= 500) {
        // The query string is cut off, so its values stay out of the log line.
        process.stderr.write(
          `${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}\n`,
        );
      }
      return reply.code(code).send(failure(code >= 500 ? 'Server Error.' : error.message));
    });
    app.setNotFoundHandler((_request, reply) => sendNotFound(reply));

    registerAuthRoutes(app, context);
    // Fastify keeps hooks added inside a registered scope to that scope, so the sign-in check and
    // the idempotency keys cover these routes and not those put on the app. A new route for the
    // signed-in man belongs in here.
    await app.register(async (scope) => {
      requireServiceman(scope, db, settings.tokenLifetimeSeconds);
      honourIdempotencyKeys(scope, db);
      registerProfileRoutes(scope, context);
      registerLanguageRoutes(scope, context);
      registerAppConfigRoutes(scope, context);
      registerChannelAuthRoutes(scope, context);
      registerDashboardRoutes(scope, context);
      registerTransactionRoutes(scope, context);
      registerBookingRoutes(scope, context);
      registerConversationRoutes(scope, context);
      registerCallRoutes(scope, context, calls);
      registerPayoutRoutes(scope, context);
      registerTicketRoutes(scope, context);
    });
    registerMapRoutes(app, context);
    registerGatewayLogos(app, context);
    registerTicketSamples(app);
    registerUploadRoutes(app, settings.uploadsDir);
    registerEventsApi(app, settings.pusher, channels);
    registerSandboxRoutes(app, context, calls);
    registerCustomerRoutes(app, context, calls);
    if (settings.testHooks) registerChannelTestHooks(app, channels);
    await registerWebRoutes(app, settings.webRoot);

    // Attached before listening, so the first client to connect already finds the channel server
    // in place.
    channels.attach(app.server);
    await app.listen({ port: settings.port, host: settings.host });
    // Must be set before the scheduler starts, or a kept task could publish to port 0.
    port = (app.server.address() as AddressInfo).port;
    // Only now can the kept tasks publish what they do.
    context.scheduler.start();
  } catch (error) {
    // Same order as a normal close: scheduled work stops first and the database goes last, so
    // neither tasks nor requests are left to use a closed one.
    context.scheduler.close();
    await channels.close();
    await app.close();
    db.close();
    throw error;
  }

  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    close() {
      // The first call stores its promise and later calls get the same one, so closing twice is
      // harmless and every caller waits for the same shutdown.
      closing ??= (async () => {
        context.scheduler.close();
        await channels.close();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
