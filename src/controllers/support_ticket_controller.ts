import type { AxiosInstance } from 'axios';

import { LoadTracker } from '../core/load_recovery';
import { debugLog } from '../core/log';
import { LIST_FAILED, PagedListController, type PageRows } from '../core/paged_list';
import { Get } from '../core/registry';
import { TextEditingController } from '../core/text_editing_controller';
import * as TicketListModel from '../data/models/ticket_list_model';
import * as ViewTicketModel from '../data/models/view_ticket_model';
import { Outbox } from '../data/outbox/outbox';
import type { OutboxEntry } from '../data/outbox/outbox_entry';
import { SupportTicketRepo } from '../data/repositories/support_ticket_repo';
import { ApiStatus } from '../data/source/errors/check_api_status';
import type { FilePart } from '../data/source/network/api_client';
import { loadAxios } from '../data/source/network/axios_loader';
import { readAnswer, type Response } from '../data/source/network/response';
import { onLiveRefresh } from '../notification_service/live_refresh';
import { downloadDirectory, openDownload, saveDownload } from '../platform/downloads';
import { mimeTypeOf, pickFiles, readUploadFile } from '../platform/file_picker';
import { lng } from '../res/extensions/language_translation_extension';
import { safeFileName } from '../utils/safe_file_name';
import { Helpers } from '../utils/services/helpers';
import { UploadTask } from '../utils/services/upload_task';

// Other modules and tests name the list's scroll position here.

/** The pictures a ticket or a reply may carry. */
export const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png'] as const;

const failureText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Support tickets: the paged list, the open ticket's messages, new tickets, replies, files. */
export class SupportTicketController extends PagedListController<TicketListModel.Datum> {
  static readonly key = 'supportTicket';
  static get to(): SupportTicketController {
    return Get.find(SupportTicketController);
  }

  /** The list's rows. */
  get ticketList(): TicketListModel.Datum[] {
    return this.rows;
  }
  set ticketList(rows: TicketListModel.Datum[]) {
    this.rows = rows;
  }

  fileNames: string[] = [];
  filePaths: string[] = [];
  attachments: Record<string, FilePart> = {};

  readonly subjectController = new TextEditingController();
  readonly messageController = new TextEditingController();
  isSubmitting = false;

  messages: ViewTicketModel.Message[] = [];
  readonly replyController = new TextEditingController();
  isReplying = false;
  private leaveOutbox: (() => void)[] = [];

  // Only the answer to the latest ticket asked for may fill `messages`.
  private viewSeq = 0;
  // Its own client: attachment addresses are absolute and must not get the bearer token.
  private downloader: AxiosInstance | undefined;

  /** The ticket whose chat is on screen ("" when none): it is kept live. */
  openTicketId = '';
  /** Why the open ticket's messages could not be had ("" when they came). */
  viewError = '';
  // The open ticket's messages: a fetch that failed for a passing reason is asked again.
  private readonly viewLoad = new LoadTracker(this, () =>
    this.openTicketId === '' ? Promise.resolve() : this.refreshTicketView(this.openTicketId),
  );
  private stopViewRefresh: (() => void) | undefined;

  override onInit(): void {
    void this.getTicketList(this.page);
    this.startListening();
    this.leaveOutbox = [
      Outbox.subscribe(() => this.update()),
      Outbox.onSettled(({ entry }) => {
        if (entry.kind !== 'ticketReply') return;
        // The backend's state, the refused reply's absence included.
        this.resetDataAfterSearching();
        void this.getTicketList(1);
        void this.getTicketView(entry.ref, { isFromCreatingTicket: true });
      }),
    ];
    // A support answer comes as a notification; a gap in the channel may have hidden one.
    this.stopViewRefresh = onLiveRefresh(() => {
      if (this.openTicketId !== '') void this.refreshTicketView(this.openTicketId);
    });
  }

  ticketOpened(ticketId: string): void {
    this.openTicketId = ticketId;
  }

  ticketClosed(ticketId: string): void {
    if (this.openTicketId === ticketId) this.openTicketId = '';
  }

  /** The open ticket again, in place: the list is never emptied, so its scroll stays. */
  async refreshTicketView(ticketId: string): Promise<void> {
    const seq = this.viewSeq;
    const res = await SupportTicketRepo.getSupportTicketView(ticketId);
    // A ticket opened (or fetched) since then owns the messages.
    if (seq !== this.viewSeq || ticketId !== this.openTicketId) return;
    const answer = readAnswer(res);
    // Messages shown stay on a failed refresh; messages missing are asked again.
    if (this.viewError !== '') this.viewLoad.settle(answer);
    if (answer.kind !== 'ok') return;
    this.viewError = '';
    this.messages = ViewTicketModel.ViewTicketModel.fromJson(answer.body).messages;
    this.update();
  }

  override onClose(): void {
    this.leaveOutbox.forEach((leave) => leave());
    this.leaveOutbox = [];
    this.stopViewRefresh?.();
    this.viewLoad.close();
    this.stopListening();
    this.isLoading = false;
    this.isSubmitting = false;
    this.ticketList = [];
  }

  /** Fetches one page of tickets; never rejects. */
  getTicketList(
    page: number,
    { isLoadMoreRunning = false }: { isLoadMoreRunning?: boolean } = {},
  ): Promise<void> {
    return this.fetchPage(page, () => this.requestPage(page), { isLoadMoreRunning });
  }

  protected requestPage(page: number): Promise<Response> {
    return SupportTicketRepo.getSupportTicketList(page);
  }

  protected readPage(body: Record<string, unknown>): PageRows<TicketListModel.Datum> {
    const rows = TicketListModel.TicketListModel.fromJson(body).records;
    return { rows, last: rows.length === 0 };
  }

  /** Lets the man pick pictures; the earlier choice is dropped even when he cancels. */
  async pickFiles(): Promise<void> {
    this.fileNames = [];
    this.filePaths = [];
    this.attachments = {};
    try {
      const picked = await pickFiles(PICTURE_EXTENSIONS);
      if (picked === undefined) return;
      const withPath = picked.filter((f) => f.path !== undefined && f.path !== '');
      this.filePaths = withPath.map((f) => f.path as string);
      // The picture's own name: a copied file's path may carry a generated one.
      this.fileNames = withPath.map((f) => f.name || lastSegment(f.path as string));
      for (let i = 0; i < this.filePaths.length; i++) {
        this.attachments[`attachments[${i}]`] = readUploadFile(
          this.filePaths[i],
          this.fileNames[i],
        );
      }
    } catch (e) {
      Helpers.showSnackBar(failureText(e));
    } finally {
      this.update();
    }
  }

  /** Sends the new ticket (its form is validated); `close` leaves the form on success. */
  async createTicket(close: () => void): Promise<void> {
    try {
      this.isSubmitting = true;
      this.update();
      const task = this.startUpload();
      const res = await SupportTicketRepo.createSupportTicket(
        {
          subject: this.subjectController.text.trim(),
          message: this.messageController.text.trim(),
        },
        this.attachments,
        task.options,
      );
      this.isSubmitting = false;
      this.endUpload(task);
      this.update();
      // Stopped by the man: the form stays as he left it.
      if (task.cancelled) return;
      const answer = readAnswer(res);
      if (answer.kind === 'failed') {
        Helpers.showSnackBar(answer.message);
        return;
      }
      // A refusal was already reported by the client; only a success is reported here.
      if (answer.kind === 'refused') return;
      void ApiStatus.checkStatus(true, answer.body.message);
      this.resetDataAfterSearching();
      void this.getTicketList(1);
      this.refreshCreateTicketData();
      close();
      this.update();
    } catch (e) {
      this.isSubmitting = false;
      this.update();
      Helpers.showSnackBar(failureText(e));
    }
  }

  /** The ticket or reply whose files are on their way, if any. */
  upload: UploadTask | undefined = undefined;

  private startUpload(): UploadTask {
    const task = new UploadTask(() => this.update());
    this.upload = task;
    return task;
  }

  private endUpload(task: UploadTask): void {
    if (this.upload === task) this.upload = undefined;
  }

  refreshCreateTicketData(): void {
    this.clearPicked();
    this.subjectController.clear();
    this.messageController.clear();
  }

  refreshReplyTicketData(): void {
    this.clearPicked();
    this.replyController.clear();
    this.update();
  }

  private clearPicked(): void {
    this.filePaths = [];
    this.fileNames = [];
    this.attachments = {};
  }

  async getTicketView(
    ticketId: string,
    { isFromCreatingTicket = false }: { isFromCreatingTicket?: boolean } = {},
  ): Promise<void> {
    const seq = ++this.viewSeq;
    if (!isFromCreatingTicket) this.update();
    const res = await SupportTicketRepo.getSupportTicketView(ticketId);
    // A ticket opened after this one was asked for owns the messages now.
    if (seq !== this.viewSeq) return;
    this.messages = [];
    const answer = readAnswer(res);
    this.viewError = answer.kind === 'ok' ? '' : answer.message || LIST_FAILED;
    this.viewLoad.settle(answer);
    this.update();
    // A refusal (status false) has been reported by the client already.
    if (answer.kind !== 'ok') return;
    this.messages = ViewTicketModel.ViewTicketModel.fromJson(answer.body).messages;
    this.update();
  }

  async replyTicket(ticketId: string): Promise<void> {
    try {
      this.isReplying = true;
      this.update();
      const task = this.startUpload();
      const fields = { message: this.replyController.text.trim() };
      // Picked files cannot be kept in the store: a reply with files is sent now or fails.
      const out =
        Object.keys(this.attachments).length > 0
          ? {
              state: 'sent' as const,
              res: await SupportTicketRepo.replySupportTicket(
                ticketId,
                fields,
                this.attachments,
                task.options,
              ),
            }
          : await Outbox.submit({ kind: 'ticketReply', ref: ticketId, fields });
      this.isReplying = false;
      this.endUpload(task);
      this.update();
      if (task.cancelled || out.state !== 'sent') return;
      const answer = readAnswer(out.res);
      if (answer.kind === 'failed') {
        Helpers.showSnackBar(answer.message);
        return;
      }
      // A refusal (status false) has been reported by the client already.
      if (answer.kind === 'ok') {
        this.resetDataAfterSearching();
        void this.getTicketList(1);
        this.refreshReplyTicketData();
      }
      this.update();
    } finally {
      this.replyController.clear();
      this.isReplying = false;
      this.update();
    }
  }

  /** The ticket's replies that wait in the outbox, oldest first. */
  waitingReplies(ticketId: string): OutboxEntry[] {
    return Outbox.pending('ticketReply', ticketId);
  }

  async closeTicket(ticketId: string): Promise<void> {
    const answer = readAnswer(await SupportTicketRepo.closeTicket(ticketId));
    if (answer.kind === 'failed') {
      Helpers.showSnackBar(answer.message);
      return;
    }
    // A refusal was already reported by the client; only a success is reported here.
    if (answer.kind === 'refused') return;
    void ApiStatus.checkStatus(true, answer.body.message);
    this.resetDataAfterSearching();
    void this.getTicketList(1);
    this.refreshReplyTicketData();
  }

  /** Where downloads are written. */
  getDownloadDirectory(): string {
    return downloadDirectory();
  }

  /**
   * Downloads an attachment into the app's storage and opens it. The whole body is fetched
   * before anything is written, so a download cut short never leaves a file; a failure is
   * logged and the man is told.
   */
  async downloadFile(name: string, url: string): Promise<void> {
    try {
      this.downloader ??= (await loadAxios()).create();
      const res = await this.downloader.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        onDownloadProgress: () => this.update(),
      });
      const bytes = new Uint8Array(res.data);
      // A transport that hands over a short body without an error must not pass it as whole.
      // The promised length counts the bytes on the wire: a packed answer arrives unpacked and
      // longer, and only its decoder can tell that it was cut (it fails the request then).
      const declared = Number(res.headers['content-length']);
      const encoding = String(res.headers['content-encoding'] ?? 'identity').toLowerCase();
      if (encoding === 'identity' && declared > 0 && bytes.length < declared) {
        throw new Error(`received ${bytes.length} of ${declared} bytes`);
      }
      const safe = safeFileName(name);
      const header = res.headers['content-type'];
      const mimeType =
        mimeTypeOf(safe) ??
        (typeof header === 'string' && header !== '' ? header.split(';')[0].trim() : undefined) ??
        'application/octet-stream';
      const saved = await saveDownload(safe, bytes, mimeType);
      this.update();
      Helpers.showSnackBar(`${lng('File downloaded in ')}${this.getDownloadDirectory()}`, {
        title: 'Success',
      });
      openDownload(saved, (e) => debugLog('Error opening file:', failureText(e)));
    } catch (e) {
      debugLog(`Error downloading file: ${failureText(e)}`);
      Helpers.showSnackBar(DOWNLOAD_FAILED);
    }
    this.update();
  }
}

export const DOWNLOAD_FAILED = 'Could not download the file. Please try again.';

const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
