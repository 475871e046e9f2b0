// What other folders' tests use to put the box store on a file system that fails on purpose.
export { FaultyFileSystem, type FaultPoint } from './src/testing/faulty_file_system';
