import { onAutomaticMessagesDue } from './domain/automatic_message_kick.js';
import { sendAutomaticMessages } from './domain/automatic_messages.js';
import { fetchAllFeeds } from './domain/calendar_sync.js';
import { forgetOldCounters } from './domain/limits.js';
import { deliverDueMails, onMailQueued } from './domain/mail.js';
import { mailUnreadMessages } from './domain/message_mail.js';
import { FEED_POLL_MS, STREAM_SESSIONS_CHECK_MS, type NotificationFeed } from './domain/notification_feed.js';
import { runBalanceRound } from './domain/deposits.js';
import { settleDueOrders } from './domain/order_status.js';
import { carryOutRefunds } from './domain/refunds.js';
import type { Services } from './domain/services.js';
import { forgetIdleSessions } from './domain/tokens.js';
import { pruneReceipts, sweepUploads } from './domain/uploads.js';
import type { DatabaseClaim } from './ops/running.js';
import { newestBackupTime, nextBackupAt, runScheduledBackup } from './ops/schedule.js';

// Every timer of the server: what runs by itself, apart from the requests. The host's command
// line starts none of them.

/**
 * The order sweep also runs before the writes that depend on it (and before my_orders or
 * order_details shows a due order); other reads see what this timer settled.
 */
const SWEEP_INTERVAL_MS = 60_000;
const MAIL_QUEUE_INTERVAL_MS = 30_000;
const HOUSEKEEPING_INTERVAL_MS = 6 * 3_600_000;
const FEED_FETCH_INTERVAL_MS = 30 * 60_000;
const UPLOAD_SWEEP_INTERVAL_MS = 5 * 60_000;
const CLAIM_CHECK_INTERVAL_MS = 60_000;
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface Jobs {
  /** Stops every timer and waits for the rounds still running. */
  stop(): Promise<void>;
}

interface Repeating extends Jobs {
  /** A round now, outside the timer. */
  kick(): void;
}

/** Runs `work` every `everyMs`; a round asked for while one runs follows right after it, never beside it. */
function repeat({ log }: Services, everyMs: number, failure: string, work: () => Promise<unknown>): Repeating {
  let running: Promise<unknown> | undefined;
  let again = false;
  let stopped = false;
  const run = () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = work()
      .catch((err) => log.warn({ err }, failure))
      .finally(() => {
        running = undefined;
        if (again) {
          again = false;
          run();
        }
      });
  };
  const timer = setInterval(run, everyMs);
  timer.unref();
  return {
    kick: run,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}

/** Receipts no stay needs, sessions unused too long, old limit counters: at start and every few hours. */
function startHousekeeping(services: Services): Jobs {
  const housekeeping = repeat(services, HOUSEKEEPING_INTERVAL_MS, 'housekeeping failed', async () => {
    await pruneReceipts(services.config, services.db);
    await forgetIdleSessions(services.db);
    await forgetOldCounters(services.db);
  });
  housekeeping.kick();
  return housekeeping;
}

/**
 * Files that ended processes left among the uploads, and old ones nobody names: every few minutes,
 * so a server that keeps restarting, or another process on the same folder, does not pile them up.
 */
function sweepLeftoverUploads(services: Services): Jobs {
  return repeat(services, UPLOAD_SWEEP_INTERVAL_MS, 'sweeping left-over uploads failed', async () => {
    const swept = await sweepUploads(services.config, services.db);
    if (swept.renamed || swept.removed) services.log.info(swept, 'uploads left by an ended process put in order');
  });
}

/** With SMTP_URL: delivers the outbox on a timer and whenever a mail is added. */
function startMailQueue(services: Services): Jobs[] {
  if (!services.config.smtpUrl) return [];
  const queue = repeat(services, MAIL_QUEUE_INTERVAL_MS, 'mail queue failed', () => deliverDueMails(services));
  const stopListening = onMailQueued(services.db, queue.kick);
  return [
    {
      async stop() {
        stopListening();
        await queue.stop();
      },
    },
  ];
}

/** Backs up every BACKUP_EVERY_HOURS into BACKUP_DIR, counted from the newest archive there. */
function startBackups(services: Services): Jobs[] {
  const { backupDir, backupEveryHours, backupKeep } = services.config.ops;
  if (!backupDir) return [];
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const plan = async () => {
    if (stopped) return;
    const due = nextBackupAt(await newestBackupTime(backupDir), Date.now(), backupEveryHours);
    const wait = () => {
      timer = setTimeout(async () => {
        if (Date.now() < due) return wait();
        await runScheduledBackup(services);
        await plan();
      }, Math.min(Math.max(due - Date.now(), 0), MAX_TIMER_MS));
      timer.unref();
    };
    if (!stopped) wait();
  };
  void plan();
  services.log.info({ backupDir, everyHours: backupEveryHours, keep: backupKeep }, 'scheduled backups on');
  return [
    {
      // A backup under way is not waited for: it reads the database through connections of its own.
      async stop() {
        stopped = true;
        clearTimeout(timer);
      },
    },
  ];
}

/** Refunds the provider has yet to take: each asked again when its wait after a failure is over. */
function startRefunds(services: Services): Jobs {
  return repeat(services, 60_000, 'refunds round failed', () => carryOutRefunds(services));
}

/**
 * The conversations' round: the automatic messages due, and the messages unread for too long sent
 * by mail. Every minute, and at once when a stay is confirmed or completed.
 */
function startConversationRound(services: Services): Jobs {
  const round = repeat(services, SWEEP_INTERVAL_MS, 'conversation round failed', async () => {
    await sendAutomaticMessages(services);
    await mailUnreadMessages(services);
  });
  const stopListening = onAutomaticMessagesDue(services.db, round.kick);
  return {
    async stop() {
      stopListening();
      await round.stop();
    },
  };
}

/** On PostgreSQL: marks the database as served again after the connection holding the mark was lost. */
function keepDatabaseClaim(services: Services, claim: DatabaseClaim | undefined): Jobs[] {
  return claim ? [repeat(services, CLAIM_CHECK_INTERVAL_MS, 'marking the database as served failed', () => claim.hold())] : [];
}

/**
 * Starts every job of a server process; `feed` is the live notifications' feed its streams listen
 * to, `claim` its mark on a PostgreSQL database.
 */
export function startJobs(services: Services, feed: NotificationFeed, claim?: DatabaseClaim): Jobs {
  const jobs: Jobs[] = [
    startHousekeeping(services),
    repeat(services, SWEEP_INTERVAL_MS, 'order sweep failed', () => settleDueOrders(services)),
    ...startMailQueue(services),
    repeat(services, FEED_FETCH_INTERVAL_MS, 'calendar feeds fetch failed', () => fetchAllFeeds(services)),
    repeat(services, FEED_POLL_MS, 'reading new notifications failed', () => feed.poll()),
    repeat(services, STREAM_SESSIONS_CHECK_MS, 'checking the live streams\' sessions failed', () => feed.endLapsedStreams()),
    ...startBackups(services),
    sweepLeftoverUploads(services),
    ...keepDatabaseClaim(services, claim),
    startRefunds(services),
    // Deposits' balances: asked, reminded, and the stays whose balance is late called off.
    repeat(services, SWEEP_INTERVAL_MS, 'balance round failed', () => runBalanceRound(services)),
    startConversationRound(services),
  ];
  return {
    async stop() {
      await Promise.all(jobs.map((job) => job.stop()));
    },
  };
}
