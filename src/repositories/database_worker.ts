/// <reference lib="webworker" />
// The SQLite worker's entry: the platform's database server with the search index, which puts
// the rows in the bookings' order and so lives above the platform.
import { serveDatabase } from '../platform/database_server';
// Installs the index the engine answers searches with.
import './search_index';

serveDatabase();
