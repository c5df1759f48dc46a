// The chat client's work queues in the store: own messages still unsent, and the transfer state
// of chat files (uploads of own pictures and videos, downloads of received ones).
import { dbRows } from '../write_session';
import { DBChatMessage } from '../db_model/ws/db_chat_message';
import { intOrNull } from '../db_model/ws/row_values';
import { currentUid, errText, first, log, run } from './chat_sql';

export const chatFileRows = {
  async getUnsentMessages(): Promise<DBChatMessage[]> {
    const uid = currentUid();
    if (uid === null) return [];
    const rows = await dbRows(
      'SELECT * FROM chat_msg WHERE chat_msg_smid IS NULL AND chat_msg_sender_id = ? ORDER BY id',
      [uid],
    );
    return rows.map((r) => DBChatMessage.fromRow(r));
  },

  async getFilesToUpload(): Promise<DBChatMessage[]> {
    const uid = currentUid();
    if (uid === null) return [];
    const rows = await dbRows(
      'SELECT * FROM chat_msg WHERE chat_msg_sender_id = ? AND chat_msg_file_path IS NOT NULL ' +
        'AND chat_msg_server_file_url IS NULL AND (chat_msg_type = 2 OR chat_msg_type = 3) ORDER BY id DESC',
      [uid],
    );
    return rows.map((r) => DBChatMessage.fromRow(r));
  },

  async getFilesToDownload(): Promise<DBChatMessage[]> {
    const rows = await dbRows(
      'SELECT * FROM chat_msg WHERE chat_msg_server_file_url IS NOT NULL AND (chat_msg_type = 2 OR chat_msg_type = 3) ' +
        'AND chat_msg_file_path IS NULL ORDER BY id',
    );
    return rows.map((r) => DBChatMessage.fromRow(r));
  },

  async getFileUploadStatus(id: number): Promise<number> {
    const row = await first('SELECT chat_msg_upload_complete FROM chat_msg WHERE id = ?', [id]);
    return intOrNull(row?.chat_msg_upload_complete) ?? 0;
  },

  async setFileUploadStatus(id: number, status: number): Promise<void> {
    await run('UPDATE chat_msg SET chat_msg_upload_complete = ? WHERE id = ?', [status, id]);
  },

  async updateMessageForFileUpload(id: number, serverFileUrl: string | null | undefined, uploadedSize: number, complete: boolean): Promise<void> {
    try {
      if (complete) {
        await run(
          'UPDATE chat_msg SET chat_msg_server_file_url = ?, chat_msg_uploaded_file_size = ?, chat_msg_upload_complete = 1 WHERE id = ?',
          [serverFileUrl ?? null, uploadedSize, id],
        );
      } else {
        await run(
          'UPDATE chat_msg SET chat_msg_server_file_url = ?, chat_msg_uploaded_file_size = ? WHERE id = ?',
          [serverFileUrl ?? null, uploadedSize, id],
        );
      }
    } catch (e) {
      log(`DB updateMessageForFileUpload exception: ${errText(e)}`);
    }
  },

  /**
   * How far a received file's download has come. A received message uploads nothing, so its size
   * columns carry the download: the bytes held and the file's size.
   */
  async setFileDownloadProgress(id: number, held: number, total: number): Promise<void> {
    await run('UPDATE chat_msg SET chat_msg_uploaded_file_size = ?, chat_msg_ttl_file_size = ? WHERE id = ?', [held, total, id]);
  },

  /** A failed upload goes back to pending (what the server holds is kept); false when it had not failed. */
  async retryFileUpload(id: number): Promise<boolean> {
    return (await run('UPDATE chat_msg SET chat_msg_upload_complete = 0 WHERE id = ? AND chat_msg_upload_complete = -1', [id])).changes > 0;
  },

  /** A failed download goes back to pending; false when it had not failed. */
  async retryFileDownload(id: number): Promise<boolean> {
    return (await run('UPDATE chat_msg SET chat_msg_file_download_complete = 0 WHERE id = ? AND chat_msg_file_download_complete = -1', [id])).changes > 0;
  },

  async setFileDownloadStatus(id: number, status: number): Promise<void> {
    await run('UPDATE chat_msg SET chat_msg_file_download_complete = ? WHERE id = ?', [status, id]);
  },

  async updateMessageForFileDownload(id: number, filePath: string): Promise<void> {
    try {
      await run(
        'UPDATE chat_msg SET chat_msg_file_path = ?, chat_msg_file_download_complete = 1 WHERE id = ?',
        [filePath, id],
      );
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  },
};
