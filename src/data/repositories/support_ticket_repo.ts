/*
 * Lists, opens, shows, answers and closes support tickets. New tickets and replies go as multipart
 * forms because they may carry files; the other calls are GETs that need only a page or a ticket
 * id.
 */
import { AppConstants } from '../../res/constants/app_constants';
import { ApiClient, type FilePart, type UploadOptions } from '../source/network/api_client';
import type { Response } from '../source/network/response';

export const SupportTicketRepo = {
  getSupportTicketList: (page: number): Promise<Response> =>
    ApiClient.get(`${AppConstants.supportTicketListUrl}?page=${page}`),
  // The keys of `files` are the form's field names, for example `attachments[0]`.
  createSupportTicket: (
    fields: Record<string, string>,
    files: Record<string, FilePart>,
    upload?: UploadOptions,
  ): Promise<Response> =>
    ApiClient.postMultipart(AppConstants.supportTicketCreateUrl, fields, files, upload),
  getSupportTicketView: (ticketId: string): Promise<Response> =>
    ApiClient.get(`${AppConstants.supportTicketViewUrl}/${ticketId}`),
  // An empty `files` map still makes a multipart form, so a reply of text alone takes the same
  // way.
  replySupportTicket: (
    ticketId: string,
    fields: Record<string, string>,
    files: Record<string, FilePart>,
    upload?: UploadOptions,
    idempotencyKey?: string,
  ): Promise<Response> =>
    ApiClient.postMultipart(
      `${AppConstants.supportTicketReplyUrl}/${ticketId}`,
      fields,
      files,
      upload,
      idempotencyKey,
    ),
  closeTicket: (ticketId: string): Promise<Response> =>
    ApiClient.get(`${AppConstants.supportTicketCloseUrl}/${ticketId}`),
};
