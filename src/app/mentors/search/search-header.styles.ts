/** The search field in the page header, shared by the search page and its results. */
export const SEARCH_HEADER_STYLES = `
  .field {
    flex: 1;
    min-width: 0;
    display: flex;
    align-items: center;
    height: 32px;
    margin: 0 8px 0 0;
    padding: 0 8px 0 10px;
    border-radius: 16px;
    background: #f2f2f2;
  }
  .magnifier {
    flex: none;
    width: 16px;
    height: 16px;
    margin-right: 6px;
  }
  .field input {
    flex: 1;
    min-width: 0;
    height: 100%;
    border: 0;
    outline: 0;
    background: transparent;
    color: #333;
    font-size: 14px;
    font-family: inherit;
  }
  .field input::-webkit-search-cancel-button {
    display: none;
  }
  .clear {
    flex: none;
    width: 20px;
    height: 20px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: #c8c8c8;
    color: #fff;
    font-size: 15px;
    line-height: 20px;
  }
  .go {
    flex: none;
    padding: 0 8px 0 0;
    border: 0;
    background: transparent;
    color: #333;
    font-size: 15px;
    font-family: inherit;
  }
`;
