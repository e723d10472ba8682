/** The contact row and its picture file, as the contacts domain defines them (for the contact pages). */
export { CONTACT_IMAGES_FOLDER, DEFAULT_CONTACT_IMAGE, contactImagePath, contactRecord, valuesOfRow, type ContactRow, type ContactValues } from "../../../shared/contacts/index.ts";
