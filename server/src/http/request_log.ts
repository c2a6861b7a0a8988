import { hostname } from 'node:os';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

/** Payment links and the like carry secret tokens in their path; logs keep only their shape. */
export const withoutSecrets = (url: string) => url.replace(/[A-Za-z0-9_-]{20,}/g, '…').replace(/\?.*$/, '');

/** Where log lines go: the logger's own destination. */
export interface LogDestination {
  write(line: string): unknown;
}

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 };

/**
 * Fastify's two log lines of each request made one, once it is answered: the request (method,
 * address without its secrets, client), the status and the milliseconds it took; none at all when
 * `on` is false. Routes that log at a stricter level of their own (the health probes) stay out.
 * Failures are logged as Fastify logs them either way.
 *
 * The line is the one the request's logger would write at info, put together here as text: on a
 * busy server the logger's general way (an object per line, its serializers, a logger per
 * request) costs more than the rest of a small request.
 */
export class RequestLog extends LogController {
  /** The logger's base fields, the same on every line. */
  private readonly base = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  constructor(private readonly on: boolean, private readonly destination: LogDestination) {
    super();
  }

  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (error) super.requestCompleted(error, request, reply);
    else if (this.on && (LEVELS[request.log.level] ?? Infinity) <= LEVELS.info!) {
      const client = request.ip === undefined ? '' : `,"remoteAddress":${JSON.stringify(request.ip)}`;
      this.destination.write(
        `{"level":30,"time":${Date.now()}${this.base},"reqId":${JSON.stringify(request.id)},"req":{"method":${JSON.stringify(request.method)},"url":${JSON.stringify(withoutSecrets(request.url))}${client}},"status":${reply.statusCode},"ms":${Math.round(reply.elapsedTime * 10) / 10},"msg":"request"}\n`,
      );
    }
  }
}

const LOG_METHODS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

// Its log methods are the made logger's (set on the prototype below).
interface RequestLogger extends Pick<FastifyBaseLogger, (typeof LOG_METHODS)[number]> {}

/** A request's own logger, made only when something logs through it: most requests log nothing but their one line. */
class RequestLogger implements FastifyBaseLogger {
  private made?: FastifyBaseLogger;

  constructor(private readonly parent: FastifyBaseLogger, private readonly bindings: Bindings, private readonly options: ChildLoggerOptions) {}

  /** The logger Fastify would have made for the request. */
  get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level() {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions) {
    return this.real.child(bindings, options);
  }
}

for (const method of LOG_METHODS) {
  RequestLogger.prototype[method] = function (this: RequestLogger, ...args: Parameters<FastifyBaseLogger['info']>) {
    this.real[method](...args);
  };
}

/** Fastify's childLoggerFactory: a request's logger that costs nothing until used. */
export function requestLogger(this: unknown, logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options);
}

/** How long a log line may wait for others to go out with it, and how much may wait. */
const BATCH_MS = 20;
const BATCH_BYTES = 64 * 1024;

/**
 * The log's way to stdout: the lines of a short while go out in one write, so a busy server makes
 * one system call for hundreds of requests' lines instead of one each. Whatever is pending goes
 * out before the process exits (stdout is written synchronously on files, pipes and terminals).
 */
class BatchedStdout {
  private pending: string[] = [];
  private bytes = 0;
  private timer?: NodeJS.Timeout;

  constructor() {
    process.once('exit', () => this.flush());
  }

  write(line: string) {
    this.pending.push(line);
    this.bytes += line.length;
    if (this.bytes >= BATCH_BYTES) this.flush();
    else this.timer ??= setTimeout(this.flush, BATCH_MS).unref();
  }

  readonly flush = (done?: (error?: Error) => void) => {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.length) {
      const text = this.pending.join('');
      this.pending = [];
      this.bytes = 0;
      process.stdout.write(text);
    }
    if (typeof done === 'function') done();
  };
}

let stdout: BatchedStdout | undefined;

/** The one batched stdout of the process (servers built in one process share it). */
export const batchedStdout = () => (stdout ??= new BatchedStdout());
