// A bare node:http server answering one fixed JSON body: the ceiling the service is compared with.
import http from 'node:http';

const size = Number(process.env.BODY_SIZE ?? '1000');
const port = Number(process.env.PORT ?? '0');
const filler = 'x'.repeat(Math.max(0, size - 60));
const body = Buffer.from(
  JSON.stringify({ success: true, payload: { filler }, message: null, errors: null }),
);

http
  .createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
    });
    response.end(body);
  })
  .listen(port, '127.0.0.1', () => process.send?.('ready'));
