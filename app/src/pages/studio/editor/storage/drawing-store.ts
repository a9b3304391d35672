// The store writes what the drawing model owns, as the model says it changed: the frame
// list into its board's working copy, the board's history into the one history both editors
// keep, and the speed beside them. Only the tab that owns the drawing writes (studio-lock.ts).
import type { DrawingModel } from '../model/drawing-model'
import { readDrawing, storeDrawing } from './drawing-session'
import { storeFrames, storeHistory } from './working-copies'

/** Keeps `model` in the store from now on; the function returned stops it. */
export function keepInStore(model: DrawingModel): () => void {
  return model.listen((change) => {
    if (change.frames) storeFrames(model.profile.key, model.frames)
    if (change.history) storeHistory(model.profile.name, model.history)
    // The speed is the drawing's: a reload, or the other editor, plays and saves at it.
    if (change.speed && readDrawing().speed !== model.speed) storeDrawing({ speed: model.speed })
  })
}
