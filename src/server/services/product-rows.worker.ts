// The product-reply worker: the reader answering the page.
import { serveRows, type RowsScope } from './product-rows-reader.js';

serveRows(self as unknown as RowsScope);
