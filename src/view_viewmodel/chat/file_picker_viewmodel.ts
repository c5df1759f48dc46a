// The media preview's state: a picked picture or video, named by the room's ids alone, sent once
// (with the reply the room was writing, when there was one) or discarded.
import { DBHelper } from '../../db/db_helper';
import { WSLogic } from '../../logic/ws_logic';
import { platform } from '../../platform';
import { SharedPref } from '../../shared_pref/shared_pref';
import { ChangeNotifier } from '../../utils/change_notifier';

export interface PickedMediaProps {
  /** The picked file, as the room stored it in the documents folder. */
  filePath: string;
  isVideo: boolean;
  /** The chat to send it in. */
  chatId: string;
  /** The row id of the message the room was replying to, when it was. */
  replyToId?: number | null;
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class FilePickerViewModel extends ChangeNotifier {
  isSending = false;
  /** Sent or discarded: nothing more happens. */
  private done = false;

  constructor(readonly props: PickedMediaProps) {
    super();
  }

  /**
   * Stores the media message and starts its upload; a refusal is shown as a toast. The caption is
   * sent without its outer blanks, none when nothing is left. Once only.
   */
  async saveMediaToDBAndSend(caption: string): Promise<void> {
    if (this.done) return;
    this.done = true;
    this.isSending = true;
    this.notifyListeners();
    const { filePath, isVideo, chatId, replyToId } = this.props;
    try {
      const replied = replyToId ? await DBHelper.getMsgWithID(replyToId) : undefined;
      const text = caption.trim();
      const result = await WSLogic.insertMediaAndSend({
        chatId, senderId: SharedPref.instance.getUID() ?? '', caption: text === '' ? null : text, isVideo, filePath,
        replied: replied && replied.chat_id === chatId ? replied : null,
      });
      if (!result.ok && result.message) await platform().toast.show(result.message, { error: true });
    } catch (e) {
      platform().remoteLog.send('error', `Failed to send media: ${errText(e)}`);
    }
  }

  /** Leaves without sending: the picked file goes. */
  async discard(): Promise<void> {
    if (this.done) return;
    this.done = true;
    await platform().files.remove(this.props.filePath).catch((e: unknown) => console.debug(`discarding ${this.props.filePath} failed: ${errText(e)}`));
  }
}
