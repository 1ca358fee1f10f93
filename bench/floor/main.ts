// The least a Vue + Vant phone page can be: the yardstick of the app's cold start.
import { createApp } from 'vue'
import FloorView from './FloorView.vue'

createApp(FloorView).mount('#app')
