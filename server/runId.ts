import { randomUUID } from 'node:crypto'

/** This process's run id: the one its starter gave (`DEMO_RUN_ID`), else a fresh one. */
export const RUN_ID = /^[\w-]{1,64}$/.test(process.env.DEMO_RUN_ID ?? '') ? process.env.DEMO_RUN_ID! : randomUUID()
