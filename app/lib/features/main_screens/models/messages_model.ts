import { toIsoText } from '../../../core/records/dates';
import { asJson, objectEntry, optInt, optText, reqBool, reqDate, reqInt, reqList, reqObj, reqText, RecordError, type Json } from '../../../core/records/readers';

/** Who wrote a message: the guest, the host, or the villa itself (automatic messages such as the arrival guide). */
export type Sender = 'guest' | 'host' | 'villa';
const senders: readonly Sender[] = ['guest', 'host', 'villa'];

/** One message of a thread. */
export class Message {
  constructor(
    readonly id: number,
    readonly from: Sender,
    readonly text: string,
    /** A signed, absolute address of the attached photo. */
    readonly photoUrl: string | null,
    readonly createdAt: Date,
    /** Read by the other side. */
    readonly read: boolean,
  ) {}

  static fromJson(json: Json): Message {
    const from = reqText(json, 'from');
    if (!senders.includes(from as Sender)) throw new RecordError('from', `should be one of ${senders.join(', ')} but is "${from}"`);
    return new Message(reqInt(json, 'id'), from as Sender, reqText(json, 'text'), optText(json, 'photo_url'), reqDate(json, 'created_at'), reqBool(json, 'read'));
  }

  toJson(): Json {
    return { id: this.id, from: this.from, text: this.text, photo_url: this.photoUrl, created_at: toIsoText(this.createdAt), read: this.read };
  }
}

/** One page of a thread, answer of GET "messages": newest first; `nextBefore` asks for the page before it. */
export class MessagePage {
  constructor(
    readonly messages: readonly Message[],
    readonly nextBefore: number | null,
  ) {}

  static fromJson(body: unknown): MessagePage {
    const data = reqObj(asJson(body), 'data');
    return new MessagePage(reqList(data, 'messages', objectEntry(Message.fromJson)), optInt(data, 'next_before'));
  }
}

/** The message a send created, answer of POST "messages". */
export function sentMessage(body: unknown): Message {
  return Message.fromJson(reqObj(asJson(body), 'data'));
}

/** What the guest has not read yet, answer of POST "messages/read". */
export function unreadAfterReading(body: unknown): number {
  return reqInt(reqObj(asJson(body), 'data'), 'unread_total');
}

/** One thread in the list of threads: an order's, or the guest's general one (`orderId` null). */
export class ThreadSummary {
  constructor(
    readonly orderId: number | null,
    readonly unread: number,
    readonly lastText: string,
    readonly lastAt: Date,
  ) {}

  static fromJson(json: Json): ThreadSummary {
    return new ThreadSummary(optInt(json, 'order_id'), reqInt(json, 'unread'), reqText(json, 'last_text'), reqDate(json, 'last_at'));
  }
}

/** The guest's threads, newest first, and all they have not read; answer of "messages/threads". */
export class ThreadsModel {
  constructor(
    readonly unreadTotal: number,
    readonly threads: readonly ThreadSummary[],
  ) {}

  static fromJson(body: unknown): ThreadsModel {
    const data = reqObj(asJson(body), 'data');
    return new ThreadsModel(reqInt(data, 'unread_total'), reqList(data, 'threads', objectEntry(ThreadSummary.fromJson)));
  }

  unreadOf(orderId: number | null): number {
    return this.threads.find((thread) => thread.orderId === orderId)?.unread ?? 0;
  }

  /** The same threads with `orderId`'s read and the total the server gave after reading it. */
  withRead(orderId: number | null, unreadTotal: number): ThreadsModel {
    return new ThreadsModel(
      unreadTotal,
      this.threads.map((thread) => (thread.orderId === orderId ? new ThreadSummary(thread.orderId, 0, thread.lastText, thread.lastAt) : thread)),
    );
  }
}
