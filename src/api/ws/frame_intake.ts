// Frame intake: the one consumer of the frame queue. Frames are handled one at a time in arrival
// order, across reconnects; a run of "msg" frames is handed on as one batch. A text that is not a
// JSON object is dropped, a handler that fails disconnects.
import { isJsonObject, type JsonObject } from '../ws_model/ws_json';
import type { FrameQueue } from './frame_queue';
import { decodeMessage, type DecodedMessage } from './handlers/messages';
import { decodeChat, type DecodedChat } from './handlers/server_events';
import { errText, wsLog } from './log';
import { macrotask } from './macrotask';

const RESPONSE_NAMES = new Set(['login', 'logout', 'sync', 'smsg', 'ptok', 'srcpt', 'slsmid', 'spres', 'slock']);
const EVENT_NAMES = new Set(['usr', 'msg', 'cht', 'ver', 'rcpt', 'lsmid', 'lock', 'pres']);

/** Consecutive "msg" frames stored together, at most. */
const MAX_MESSAGE_BATCH = 2000;
/** Consecutive "cht" frames already waiting stored together, at most. */
const MAX_CHAT_BATCH = 500;
/** The consumer yields to the event loop after this much work in one go. */
const CONSUMER_SLICE_MS = 8;

export interface ParsedFrame {
  text: string;
  obj: JsonObject;
  kind: string;
}

/** The handler of one frame kind ("response-login", "event-cht", ...). */
export type FrameHandler = (o: JsonObject, text: string) => Promise<void>;

/** What the consumer hands the frames to. */
export interface FrameSink {
  /** Handlers by frame kind, for every kind but "event-msg". */
  readonly handlers: Readonly<Record<string, FrameHandler>>;
  /** Stores decoded messages, in order, as one batch. */
  storeMessages(list: DecodedMessage[]): Promise<void>;
  /** Stores decoded chats, in order, as one batch. */
  storeChats(list: DecodedChat[]): Promise<void>;
  /**
   * Runs `fn` with its database writes in one transaction (one commit, not one per statement);
   * what the handlers announce meanwhile is announced once it is committed.
   */
  inOneWrite(fn: () => Promise<void>): Promise<void>;
  /** A handler failed: the connection goes. */
  handlerFailed(): void;
}

export function responseType(name: unknown): string {
  return `response-${typeof name === 'string' && RESPONSE_NAMES.has(name) ? name : 'none'}`;
}

export function eventType(name: unknown): string {
  return `event-${typeof name === 'string' && EVENT_NAMES.has(name) ? name : 'none'}`;
}

/** The kind of a frame: an answer ("r") or an event ("e"); "" for neither. */
export function channelResponseType(obj: JsonObject): string {
  if ('r' in obj) return responseType(obj.r);
  if ('e' in obj) return eventType(obj.e);
  return '';
}

/** The frame's object and kind; a text that is not a JSON object is logged and dropped. */
function parseFrame(text: string): ParsedFrame | undefined {
  let obj: unknown;
  try {
    obj = JSON.parse(text);
  } catch {
    obj = undefined;
  }
  if (!isJsonObject(obj)) {
    wsLog.info(`dropped a frame that is not a JSON object: ${text.slice(0, 200)}`);
    return undefined;
  }
  return { text, obj, kind: channelResponseType(obj) };
}

export class FrameIntake {
  /** The consumer is inside a frame's handler. */
  handlingFrame = false;
  /** A frame taken off the queue behind a run of messages, handled next. */
  private carried: ParsedFrame | undefined;

  constructor(
    private readonly queue: FrameQueue,
    private readonly sink: FrameSink,
  ) {}

  /** Starts the consumer unless it runs already. */
  start(): void {
    if (!this.queue.hasConsumer) void this.consume();
  }

  /** Drops every frame not handled yet. */
  clear(): void {
    this.queue.clear();
    this.carried = undefined;
  }

  private async consume(): Promise<void> {
    if (this.queue.hasConsumer) return;
    this.queue.hasConsumer = true;
    let sliceStart = performance.now();
    for (;;) {
      try {
        this.handlingFrame = false;
        const frame = this.carried ?? parseFrame(await this.queue.next());
        this.handlingFrame = true;
        this.carried = undefined;
        if (frame?.kind === 'event-msg') await this.processMessageFrames(this.messageRun(frame));
        else if (frame?.kind === 'event-cht' && this.queue.length > 0) await this.processChatFrames(frame);
        else if (frame) await this.processEvent(frame);
        if (performance.now() - sliceStart > CONSUMER_SLICE_MS) {
          await macrotask();
          sliceStart = performance.now();
        }
      } catch (e) {
        wsLog.error(`frame consumer: ${errText(e)}`);
      }
    }
  }

  /**
   * A sync's chat list arrives as a run of "cht" frames: those already waiting are decoded one by
   * one (a bad one fails alone, in its place) and the good runs between them stored together, all
   * in one write; the frame that ends the run is carried.
   */
  private async processChatFrames(first: ParsedFrame): Promise<void> {
    const frames = [first];
    while (frames.length < MAX_CHAT_BATCH) {
      const next = this.queue.take();
      if (next === undefined) break;
      const parsed = parseFrame(next);
      if (parsed?.kind !== 'event-cht') {
        this.carried = parsed;
        break;
      }
      frames.push(parsed);
    }
    await this.sink.inOneWrite(async () => {
      let run: DecodedChat[] = [];
      // The run's developer lines go out as one entry, in the order of the frames.
      const lines: string[] = [];
      const flush = async () => {
        wsLog.devLines(lines.splice(0));
        if (run.length === 0) return;
        const batch = run;
        run = [];
        try {
          await this.sink.storeChats(batch);
        } catch (e) {
          this.handlerFailed(e);
        }
        for (let i = 0; i < batch.length; i++) wsLog.remote('log', 'PROCESSING EVENT END');
      };
      for (const frame of frames) {
        wsLog.remote('log', 'PROCESSING EVENT START');
        lines.push(`processChannelResponse: ${frame.text}`);
        try {
          run.push(decodeChat(frame));
        } catch (e) {
          await flush();
          this.handlerFailed(e);
          wsLog.remote('log', 'PROCESSING EVENT END');
        }
      }
      await flush();
    });
  }

  /** The "msg" frames waiting right behind the first; the frame that ends the run is carried. */
  private messageRun(first: ParsedFrame): ParsedFrame[] {
    const batch = [first];
    while (batch.length < MAX_MESSAGE_BATCH) {
      const next = this.queue.take();
      if (next === undefined) break;
      const parsed = parseFrame(next);
      if (parsed?.kind !== 'event-msg') {
        this.carried = parsed;
        break;
      }
      batch.push(parsed);
    }
    return batch;
  }

  private async processEvent(frame: ParsedFrame): Promise<void> {
    if (frame.kind === '') {
      wsLog.remote('log', 'WS error: Cannot determine response type');
      return;
    }
    wsLog.remote('log', 'PROCESSING EVENT START');
    try {
      await this.processChannelResponse(frame);
    } catch (e) {
      this.handlerFailed(e);
    }
    wsLog.remote('log', 'PROCESSING EVENT END');
  }

  private async processChannelResponse(frame: ParsedFrame): Promise<void> {
    wsLog.dev(`processChannelResponse: ${frame.text}`);
    const handler = this.sink.handlers[frame.kind];
    if (!handler || frame.kind === 'response-slock') {
      wsLog.remote('error', `WS: Got unknown response type: ${frame.kind}`);
      return;
    }
    await handler(frame.obj, frame.text);
  }

  private handlerFailed(e: unknown): void {
    wsLog.error(`_processChannelResponse err: ${errText(e)}`);
    this.sink.handlerFailed();
  }

  /**
   * Consecutive "msg" frames: each is decoded on its own (a bad one fails alone, in its place),
   * the good runs between them are stored in one call.
   */
  private async processMessageFrames(frames: ParsedFrame[]): Promise<void> {
    let run: DecodedMessage[] = [];
    // A burst of history is thousands of frames: one line pair per stored run, none per frame.
    const flush = async () => {
      if (run.length === 0) return;
      const batch = run;
      run = [];
      wsLog.remote('log', `PROCESSING ${batch.length} EVENTS START`);
      try {
        await this.sink.storeMessages(batch);
      } catch (e) {
        this.handlerFailed(e);
      }
      wsLog.remote('log', `PROCESSING ${batch.length} EVENTS END`);
    };
    wsLog.dev(`processChannelResponse: ${frames.length} msg frames, ${frames.reduce((n, f) => n + f.text.length, 0)} characters`);
    for (const frame of frames) {
      try {
        run.push(decodeMessage(frame));
      } catch (e) {
        await flush();
        wsLog.remote('log', 'PROCESSING EVENT START');
        this.handlerFailed(e);
        wsLog.remote('log', 'PROCESSING EVENT END');
      }
    }
    await flush();
  }
}
