// The web's sheet is the modal one at every size: the native library's modal misbehaves here.
export { ModalSheet as Sheet } from './modal-sheet';
