// Why a server request failed, as the record page's states carry it and the error view
// shows it.

/** 1: the request did not get through; 2: the server refused it. */
export type LoadErrorType = (typeof LoadErrorType)[keyof typeof LoadErrorType];
export const LoadErrorType = { network: 1, server: 2 } as const;
