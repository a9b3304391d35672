// Ionic's modal controller in a chunk of its own, loaded when the first picker sheet opens.
export { modalController } from '@ionic/vue'
