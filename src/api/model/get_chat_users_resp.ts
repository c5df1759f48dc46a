/*
 * Describes the people a user can chat with, grouped by kind. `GetChatUsersResp` holds one
 * `ChatUsers` object, which in turn holds a list for each kind of contact. The contact classes are
 * built from the same keys but stay separate types.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

/**
 * Spread or passed into all five contact classes, so a key added here appears in each of them.
 */
const contact = { uid: W.text, full_name: W.text, schid: W.text, schnm: W.text } as const;

export class Principal extends wireRecord('Principal', contact) {
  static fromJson(json: unknown): Principal {
    return readWire(Principal, json);
  }
}

export class ChatTeacher extends wireRecord('ChatTeacher', contact) {
  static fromJson(json: unknown): ChatTeacher {
    return readWire(ChatTeacher, json);
  }
}

export class ChatStaff extends wireRecord('ChatStaff', contact) {
  static fromJson(json: unknown): ChatStaff {
    return readWire(ChatStaff, json);
  }
}

export class Parent extends wireRecord('Parent', contact) {
  static fromJson(json: unknown): Parent {
    return readWire(Parent, json);
  }
}

/**
 * The only contact with keys beyond the shared ones: `mchnm` and `mchco`, both text.
 */
export class ChatMerchant extends wireRecord('ChatMerchant', { ...contact, mchnm: W.text, mchco: W.text }) {
  static fromJson(json: unknown): ChatMerchant {
    return readWire(ChatMerchant, json);
  }
}

/** The chat directory in five groups; an absent group counts as empty. */
export class ChatUsers extends wireRecord('ChatUsers', {
  principal: W.list(() => Principal),
  teacher: W.list(() => ChatTeacher),
  staff: W.list(() => ChatStaff),
  merchant: W.list(() => ChatMerchant),
  parent: W.list(() => Parent),
}) {
  static fromJson(json: unknown): ChatUsers {
    return readWire(ChatUsers, json);
  }
}

/**
 * `user` is a single object and not a list, so the contacts sit one level down, for example in
 * `user.teacher`.
 */
export class GetChatUsersResp extends wireRecord('GetChatUsersResp', { ...envelope, user: W.obj(() => ChatUsers) }, { answer: true }) {
  static fromJson(json: unknown): GetChatUsersResp {
    return readWire(GetChatUsersResp, json);
  }
}
