// What every twin of the links port must do with an address: the address the system is handed,
// or null where the port refuses it.
export const linkCases: readonly (readonly [given: string, handedOver: string | null])[] = [
  ['https://vellarin.example/donar', 'https://vellarin.example/donar'],
  ['http://127.0.0.1:8080/articles/a.html', 'http://127.0.0.1:8080/articles/a.html'],
  ['HTTPS://Vellarin.Example/Donar', 'https://vellarin.example/Donar'],
  ['https://vellarin.example/mi lista', 'https://vellarin.example/mi%20lista'],
  ['javascript:alert(1)', null],
  ['intent://scan#Intent;scheme=zxing;end', null],
  ['file:///etc/passwd', null],
  ['vellarin.example', null],
  ['', null],
];
