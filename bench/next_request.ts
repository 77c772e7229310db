// What the load generator's worker threads load to write each request: they take the module itself
// as the function.
import { nextRequest } from './load_requests';

export = nextRequest;
