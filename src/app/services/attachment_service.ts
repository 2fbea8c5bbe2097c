/**
 * Photo attachments: copies into the documents directory, records and uploads them.
 * TODO(attachments): the whole service.
 */
export class AttachmentService {
  onInit(): void {}
}
