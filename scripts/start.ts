import { execSync } from 'node:child_process'
import { main } from '../server/main'

// Build the app, then serve it with the local backend.
execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
void main()
