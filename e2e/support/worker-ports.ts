import { workerPorts } from '../../scripts/shared/ports.mjs';

/** This worker's back end and app ports: Playwright runs each worker in a process of its own. */
export const WORKER_PORTS = workerPorts(Number(process.env['TEST_PARALLEL_INDEX'] ?? 0));
