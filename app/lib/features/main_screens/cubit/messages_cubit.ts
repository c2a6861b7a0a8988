import { DioHelper, type UploadFile } from '../../../core/dioHelper/dio_helper';
import { loadRecord } from '../../../core/dioHelper/load_record';
import { TextController } from '../../../core/forms/text_controller';
import { tr } from '../../../core/i18n/i18n';
import { liveNotices } from '../../../core/notifications/live_events';
import { openThreads } from '../../../core/notifications/open_threads';
import { Session } from '../../../core/session/session';
import { InitState, LoadingState, type BaseState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { MessagePage, sentMessage, ThreadsModel, unreadAfterReading, type Message } from '../models/messages_model';
import { errorOf } from './orders/parts';

/** The most characters one message may hold; the composer counts down near it. */
export const messageLimit = 2000;

/** An order's conversation by its number; null is the guest's general one with the host. */
export type ThreadKey = number | null;

/** The address of a thread's newest page, or of the page before message `before`. */
export function threadPath(orderId: ThreadKey, before?: number): string {
  const query = [orderId === null ? null : `order_id=${orderId}`, before === undefined ? null : `before=${before}`].filter(Boolean);
  return query.length === 0 ? 'messages' : `messages?${query.join('&')}`;
}

/** Why a message cannot go as it is (a translation key), or null when it can. */
export function composeProblem(text: string, photo: UploadFile | null): string | null {
  if (text.length > messageLimit) return 'messageTooLong';
  if (text.trim() === '' && photo === null) return 'messageEmpty';
  return null;
}

/** One conversation as its page shows it: the messages loaded so far, newest first, and what the guest is writing. */
export class Thread {
  messages: readonly Message[] = [];
  /** Asks for the page before the oldest loaded; null once the first message is loaded. */
  nextBefore: number | null = null;
  loaded = false;
  /** The last load failed and nothing was ever loaded: the page shows the failure with a retry. */
  failed = false;
  loading = false;
  loadingOlder = false;
  readonly draft = new TextController();
  photo: UploadFile | null = null;
  sending = false;
  /** Why the last send failed, as the guest reads it; the typed text stays in the field. */
  sendError: string | null = null;
  /** Counts the loads of the newest page, so an older answer that arrives last is dropped. */
  newestLoad = 0;

  /** Takes the newest page in place of the newest messages, keeping the older ones it joins up with. */
  takeNewest(page: MessagePage): void {
    const oldestOfPage = page.messages.at(-1)?.id;
    const joins = oldestOfPage !== undefined && this.messages.some((message) => message.id >= oldestOfPage);
    const older = joins ? this.messages.filter((message) => message.id < oldestOfPage) : [];
    if (older.length === 0) this.nextBefore = page.nextBefore;
    this.messages = [...page.messages, ...older];
    this.loaded = true;
  }

  takeOlder(page: MessagePage): void {
    const oldest = this.messages.at(-1)?.id ?? Infinity;
    this.messages = [...this.messages, ...page.messages.filter((message) => message.id < oldest)];
    this.nextBefore = page.nextBefore;
  }

  add(message: Message): void {
    this.messages = [message, ...this.messages.filter((shown) => shown.id !== message.id)];
  }
}

/**
 * The guest's conversations with the host: the unread counts the badges show (of each thread and
 * in all), and each thread opened, with its composer. The root provides one, so counts, drafts and
 * loaded messages outlive the pages. A new host or villa message (a live notice or push marked as
 * a message) refreshes the counts and, while its thread is on screen, the thread, which it then
 * marks read.
 */
export class MessagesCubit extends Cubit<BaseState> {
  threadsModel: ThreadsModel | null = null;
  private readonly threads = new Map<ThreadKey, Thread>();
  /** Counts the changes of the counts, so a list that was asked for before a thread was read cannot bring back its unread. */
  private countsVersion = 0;
  private readonly stopListening: () => void;

  constructor() {
    super(new InitState());
    this.stopListening = liveNotices.subscribe((notice) => {
      if (notice.message) void this.onNewMessage(notice.orderId ?? null);
    });
  }

  get unreadTotal(): number {
    return this.threadsModel?.unreadTotal ?? 0;
  }

  unreadOf(orderId: ThreadKey): number {
    return this.threadsModel?.unreadOf(orderId) ?? 0;
  }

  thread(orderId: ThreadKey): Thread {
    let thread = this.threads.get(orderId);
    if (!thread) {
      thread = new Thread();
      this.threads.set(orderId, thread);
    }
    return thread;
  }

  /** The unread counts. They only add to other pages, so a failure keeps the last ones quietly. */
  async getThreads(): Promise<void> {
    if (!Session.isSignedIn) return;
    const version = ++this.countsVersion;
    let model: ThreadsModel;
    try {
      model = ThreadsModel.fromJson((await DioHelper.get('messages/threads')).data);
    } catch {
      return;
    }
    if (version !== this.countsVersion) return;
    this.threadsModel = model;
    this.emit(new InitState());
  }

  /** The thread's page is shown: its newest messages load (and are marked read). Returns what its leaving calls. */
  enterThread(orderId: ThreadKey): () => void {
    const leave = openThreads.enter(orderId);
    void this.loadThread(orderId);
    return leave;
  }

  /** Loads the newest page; the thread's page shows a failure with a retry when nothing was ever loaded. */
  async loadThread(orderId: ThreadKey, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const thread = this.thread(orderId);
    const load = ++thread.newestLoad;
    thread.loading = !thread.loaded;
    thread.failed = false;
    this.emit(new InitState());
    const page = quiet ? await quietly(async () => MessagePage.fromJson((await DioHelper.get(threadPath(orderId))).data)) : await loadRecord(threadPath(orderId), MessagePage.fromJson, { failure: 'loadFailedMessages' });
    if (load !== thread.newestLoad || this.isClosed) return;
    thread.loading = false;
    if (page) thread.takeNewest(page);
    thread.failed = !thread.loaded;
    this.emit(new InitState());
    if (page && openThreads.isOpen(orderId)) await this.markRead(orderId);
  }

  /** The page before the oldest loaded, when the guest scrolls up to it. */
  async loadOlder(orderId: ThreadKey): Promise<void> {
    const thread = this.thread(orderId);
    if (!thread.loaded || thread.loadingOlder || thread.nextBefore === null) return;
    thread.loadingOlder = true;
    this.emit(new InitState());
    const page = await loadRecord(threadPath(orderId, thread.nextBefore), MessagePage.fromJson, { failure: 'loadFailedMessages' });
    thread.loadingOlder = false;
    if (page) thread.takeOlder(page);
    this.emit(new InitState());
  }

  /** Tells the server the guest has read the thread; the badges take the count it answers. */
  async markRead(orderId: ThreadKey): Promise<void> {
    const version = ++this.countsVersion;
    let unreadTotal: number;
    try {
      const answer = await DioHelper.post('messages/read', { order_id: orderId ?? undefined });
      if (answer.status !== 200) return;
      unreadTotal = unreadAfterReading(answer.data);
    } catch {
      return;
    }
    if (version !== this.countsVersion) return;
    this.threadsModel = (this.threadsModel ?? new ThreadsModel(unreadTotal, [])).withRead(orderId, unreadTotal);
    this.emit(new InitState());
  }

  attachPhoto(orderId: ThreadKey, photo: UploadFile): void {
    const thread = this.thread(orderId);
    thread.photo = photo;
    thread.sendError = null;
    this.emit(new InitState());
  }

  removePhoto(orderId: ThreadKey): void {
    this.thread(orderId).photo = null;
    this.emit(new InitState());
  }

  /**
   * Sends what the guest wrote (and the photo). Only a message the server took clears the composer:
   * a refusal, a lost connection or an answer that does not read leaves the text and the photo in
   * place beside the reason.
   */
  async send(orderId: ThreadKey): Promise<void> {
    const thread = this.thread(orderId);
    if (thread.sending) return;
    const text = thread.draft.text;
    const problem = composeProblem(text, thread.photo);
    if (problem) {
      thread.sendError = tr(problem);
      this.emit(new InitState());
      return;
    }
    thread.sending = true;
    thread.sendError = null;
    this.emit(new LoadingState());
    let unsure = false;
    try {
      const answer = await DioHelper.post('messages', { order_id: orderId ?? undefined, text, photo: thread.photo ?? undefined });
      if (answer.status === 200) {
        unsure = true;
        thread.add(sentMessage(answer.data));
        thread.draft.clear();
        thread.photo = null;
      } else {
        thread.sendError = answer.status === 400 ? errorOf(answer) : tr('messageNotSent');
      }
    } catch {
      // No connection, a server failure or an answer that does not read: one plain sentence for all.
      thread.sendError = tr('messageNotSent');
    } finally {
      thread.sending = false;
    }
    this.emit(new InitState());
    // A message taken whose answer did not read is in the thread anyway: show it as the server has it.
    if (unsure && thread.sendError !== null) void this.loadThread(orderId, { quiet: true });
  }

  /** A host or villa message arrived: the counts change, and an open thread shows it at once. */
  private async onNewMessage(orderId: ThreadKey): Promise<void> {
    if (openThreads.isOpen(orderId)) await this.loadThread(orderId, { quiet: true });
    await this.getThreads();
  }

  /** Forgets the guest's conversations, counts and drafts (the session ended). */
  resetUser(): void {
    this.threads.clear();
    this.threadsModel = null;
    this.countsVersion += 1;
    this.emit(new InitState());
  }

  override close(): void {
    this.stopListening();
    super.close();
  }
}

/** A load of a page already shown: a failure changes nothing and says nothing. */
async function quietly<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}
