// Ionic's overlay controllers and the glyphs the toasts use, in a chunk of their own: the
// app loads it when it first shows an overlay (or, idle, soon after the first page shows)
// rather than before the first page.
export { actionSheetController, loadingController, toastController } from '@ionic/vue'
export { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons'
