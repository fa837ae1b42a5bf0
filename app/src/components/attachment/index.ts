/** The attachment viewer and the document upload of the screens that show attachments (see README.md). */
export { default as AttachmentLink } from './AttachmentLink.vue'
export { default as AttachmentTextPopup } from './AttachmentTextPopup.vue'
export { ATTACHMENT_MESSAGES, useAttachmentViewer, type AttachmentText, type AttachmentViewer } from './use-attachment-viewer'
export { useSessionPictures } from './use-session-pictures'
export { chooseAndUploadDocument } from './document-upload'
export { DOCUMENT_EXTENSIONS, PICTURE_EXTENSIONS, extensionOf, getFileName, kindOfExtension } from './attachment-rules'
