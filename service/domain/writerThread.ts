// What a writer thread loads (storage/writerThread.ts): the service's own jobs on its connection.
import { serveWriterThread } from '../storage/storage';
import { followStoredMarketTimeZone } from './marketZone';
import { writerSetup } from './writerJobs';

serveWriterThread({
  ...writerSetup,
  jobs(db) {
    // The days and times it stamps are the market's, as the request thread reads them.
    followStoredMarketTimeZone(db);
    return writerSetup.jobs(db);
  },
});
