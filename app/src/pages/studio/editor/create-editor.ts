// The editors of the studio pages: the editor's controller with the service behind its save
// and its picture import.
import { DrawingEditor, type EditorKind } from './editor-controller'
import { importPicture } from './service/picture-import'
import { saveWork } from './service/work-save'

export function createStudioEditor(kind: EditorKind): DrawingEditor {
  const editor: DrawingEditor = new DrawingEditor({
    kind,
    saveWork,
    importPicture: () => importPicture(editor),
  })
  return editor
}
