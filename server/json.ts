/** A JSON value as the server writes it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
