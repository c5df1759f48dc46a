/*
 * Checks the frame models without a connection: requests are built and compared with their exact
 * JSON, and hand-written objects are decoded to see which pass and which throw. The decoding cases
 * share one minimal message and vary only the keys under test.
 */
import { describe, expect, it } from 'vitest';
import { WSChatEvent } from './ws_chat_model';
import { WSDecodeError, type JsonObject } from './ws_json';
import { WSLoginRequest, WSLoginResponse } from './ws_login_model';
import { WSMessageEvent, WSMessageReceipt } from './ws_message_model';
import { WSSendMsgRequest } from './ws_send_msg_model';
import { WSSendReceiptResponse } from './ws_send_receipt_model';
import { WSSyncRequest } from './ws_sync_model';

/**
 * Has the required keys and no optional one; the empty "receipt" is there for readList, as
 * fromJson does not look at it.
 */
const msg: JsonObject = { e: 'msg', sid: 's', cid: 'C', uid: 'U', smid: 5, type: 1, tm: 9, receipt: [] };

describe('request frames', () => {
  it('write every key in order, absent values as null', () => {
    const f = new WSSendMsgRequest({
      sid: 'S', cid: 'C', qid: 'Q', ctype: 2, type: 1, rsmid: null, mime: null, msg: 'hi', att: null, rcid: null, rqid: null, lat: null, lng: null,
    }).toJson();
    // Compared as text because toEqual ignores key order and undefined values, while
    // JSON.stringify shows both a moved key and a dropped one.
    expect(JSON.stringify(f)).toBe(
      '{"q":"smsg","sid":"S","cid":"C","qid":"Q","ctype":2,"type":1,"rsmid":null,"mime":null,"msg":"hi","att":null,"rcid":null,"rqid":null,"lat":null,"lng":null}',
    );
    expect(JSON.stringify(new WSLoginRequest('U', 'P', 'Q').toJson())).toBe('{"q":"login","uid":"U","pwd":"P","qid":"Q","fcm":null}');
    expect(Object.keys(new WSSyncRequest(null, 'Q', 0).toJson())).toEqual(['q', 'sid', 'qid', 'ver']);
  });
});

describe('arriving frames', () => {
  // In JavaScript 5.0 is the same number as 5, so it passes the integer check and 5.5 does not. A
  // key set to undefined counts as missing.
  it.each([
    ['a message', msg, true],
    ['a whole number written with a point', { ...msg, smid: 5.0 }, true],
    ['a location given as integers', { ...msg, lat: 3, lng: 101 }, true],
    ['a decimal where an integer belongs', { ...msg, smid: 5.5 }, false],
    ['a required key missing', { ...msg, cid: undefined }, false],
    ['a required key null', { ...msg, uid: null }, false],
    ['text where an integer belongs', { ...msg, type: '1' }, false],
    ['an optional key of the wrong type', { ...msg, msg: 3 }, false],
    ['an optional key null', { ...msg, msg: null, rsmid: null }, true],
  ])('decode %s: %s', (_what, o, ok) => {
    // Wrapped in a function so that expect can catch the throw.
    const decode = () => WSMessageEvent.fromJson(o as JsonObject);
    if (ok) expect(decode()).toBeInstanceOf(WSMessageEvent);
    else expect(decode).toThrow(WSDecodeError);
  });

  it('need the receipt list of a message, not its thumbnails', () => {
    expect(WSMessageEvent.readThumbnails(msg)).toEqual([]);
    expect(() => WSMessageReceipt.readList({ ...msg, receipt: undefined })).toThrow(WSDecodeError);
    // The element lacks "tm", and the pattern proves that this key caused the error.
    expect(() => WSMessageReceipt.readList({ ...msg, receipt: [{ uid: 'U', rcpt: 1 }] })).toThrow(/tm/);
  });

  it('take an empty chat qid as none, and a login answer without stat as a failure', () => {
    const cht = { e: 'cht', cid: 'C', name: 'N', ctype: 2, tm: 1, qid: '', uids: ['A'] };
    expect(WSChatEvent.fromJson(cht).qid).toBeNull();
    expect(WSChatEvent.readLock(cht)).toEqual({ locked: false, by: null });
    expect(() => WSChatEvent.readMembers({ ...cht, uids: [1] })).toThrow(WSDecodeError);
    // Login answer keys are all optional, so this decodes and leaves stat null instead of
    // throwing.
    expect(WSLoginResponse.fromJson({ r: 'login' }).stat).toBeNull();
    expect(() => WSSendReceiptResponse.fromJson({ r: 'srcpt', sid: 's', qid: 'q', cid: 'c', stat: 0, smid: 1, tm: 1 })).toThrow(/rcpt/);
  });
});
