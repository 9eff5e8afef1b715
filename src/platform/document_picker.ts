import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { isCancellation, type DocumentPicker, type PickedDocument } from './pickers';

// The document picker on its own: the liquidation cards attach documents with it and take no
// camera code along.

/** What the liquidation card accepts as a supporting document. */
export const documentExtensions = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'] as const;

const documentTypes = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'image/jpeg',
  'image/png',
];

/**
 * The platform's document picker (@capawesome/capacitor-file-picker), limited to pdf, doc, docx,
 * jpg, jpeg and png. A browser also gets the extensions, which its file input understands.
 */
export const capacitorDocumentPicker: DocumentPicker = {
  async pick(): Promise<PickedDocument | null> {
    const types = Capacitor.getPlatform() === 'web' ? [...documentTypes, ...documentExtensions.map((ext) => `.${ext}`)] : documentTypes;
    let files;
    try {
      ({ files } = await FilePicker.pickFiles({ types, limit: 1, readData: true }));
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const file = files[0];
    if (!file) return null;
    const data = file.data;
    return {
      name: file.name,
      path: file.path ?? file.name,
      readBase64: async () => {
        if (data === undefined) throw new Error(`The file ${file.name} could not be read`);
        return data;
      },
    };
  },
};
