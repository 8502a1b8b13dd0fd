// A request body encrypted with the command-line tools, not with this project's code:
//   sha1sum twice over the stand-in's test passphrase, then openssl enc -aes-128-ecb -K <key> -base64
export const KNOWN_KEY = '43b30504586b2c808ac99ce4fcfc9bda';
export const KNOWN_PLAIN = '{"username":"admin","note":"张明"}';
export const KNOWN_CIPHER = 'fHkDqokVdFM1rXIG8gJYqkNiLonsQfNgcw0QDtGixPG4JJeKPPHCKJK7rH+VZIfb';
