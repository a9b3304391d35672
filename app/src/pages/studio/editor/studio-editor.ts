// The editors of the studio pages: the editor's logic with the service behind its save and
// its picture import.
import { DrawingEditor, type EditorKind } from './editor'
import { importPicture } from './picture-import'
import { saveWork } from './work-save'

export function createStudioEditor(kind: EditorKind): DrawingEditor {
  const editor: DrawingEditor = new DrawingEditor({
    kind,
    saveWork,
    importPicture: () => importPicture(editor),
  })
  return editor
}
