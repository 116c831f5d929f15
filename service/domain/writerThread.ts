// What a writer thread loads (storage/writerThread.ts): the service's own jobs on its connection.
import { serveWriterThread } from '../storage/storage';
import { writerSetup } from './writerJobs';

serveWriterThread(writerSetup);
