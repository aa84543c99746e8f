import mitt from 'mitt'

/** The app-wide event bus. */
export const eventBus = mitt<Record<string, any>>()
