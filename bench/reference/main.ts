// The bench's yardstick: a bare Vue + Vant page holding the login form, built by the same Vite config.
import { createApp } from 'vue'
import LoginForm from './LoginForm.vue'

createApp(LoginForm).mount('#app')
