/*
 * Turns each entry of the contract's path-to-answer table into a route on the shop, whose handler
 * replays that fixed answer as a page, file, redirect or dropped connection.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { contractDocument, contractPages, type ContractAnswer } from '@nivelora/android/contract';
import type { ShopServer } from '@nivelora/demo-shop';

function serve(answer: ContractAnswer) {
  return (request: IncomingMessage, response: ServerResponse): void => {
    switch (answer.kind) {
      case 'page':
        // The answer's headers are spread last, so its own `content-type` key replaces the HTML
        // default; a page without a status goes out as 200.
        response.writeHead(answer.status ?? 200, {
          'content-type': 'text/html; charset=utf-8',
          ...answer.headers,
        });
        response.end(contractDocument(answer.html));
        return;
      case 'file':
        response.writeHead(200, answer.headers);
        response.end(Buffer.from(answer.base64, 'base64'));
        return;
      case 'redirect':
        response.writeHead(302, { location: answer.location });
        response.end();
        return;
      case 'drop':
        // Nothing is written first, so the client sees the connection close without any HTTP
        // status.
        request.socket.destroy();
    }
  };
}

/** Serves the contract's pages on `shop`; `otherSite` is the shop's cross-site origin. */
export function registerContractPages(shop: ShopServer, otherSite: string): void {
  for (const [path, answer] of Object.entries(contractPages(otherSite))) {
    shop.route(path, serve(answer));
  }
}
